import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { FIRST_FRAME_ID } from './hand-off';
import { FIRST_FRAME_LIMIT_MS, FirstFrameRelease } from './first-frame-release';

const frame = () => document.getElementById(FIRST_FRAME_ID);

/** Lets Angular render and the browser reach its next frame. */
async function nextFrame(): Promise<void> {
  // The tick runs the release's effect and render hook, which queue its animation frame callback
  // ahead of the one awaited below.
  TestBed.tick();
  await new Promise((resolve) => requestAnimationFrame(resolve));
}

function setup(): FirstFrameRelease {
  const element = document.createElement('div');
  element.id = FIRST_FRAME_ID;
  document.body.append(element);
  TestBed.configureTestingModule({ providers: [provideRouter([{ path: '**', children: [] }])] });
  // Injecting builds the service, which subscribes to the router and starts the time limit, so
  // navigation has to come after setup().
  return TestBed.inject(FirstFrameRelease);
}

afterEach(() => {
  // A leftover element would share its id with the next test's frame and be found in its place.
  frame()?.remove();
});

describe('FirstFrameRelease', () => {
  it('keeps the frame until the claiming screen is shown with the texts loaded', async () => {
    const release = setup();
    release.claim();
    // Since the frame is claimed, the end of this navigation does not count as the screen being
    // shown.
    await TestBed.inject(Router).navigateByUrl('/');
    release.textsReady();
    await nextFrame();
    expect(frame()).not.toBeNull();
    release.shown();
    await nextFrame();
    expect(frame()).toBeNull();
  });

  it('for a screen that does not claim it, the end of the first navigation is enough', async () => {
    const release = setup();
    release.textsReady();
    await nextFrame();
    expect(frame()).not.toBeNull();
    await TestBed.inject(Router).navigateByUrl('/login');
    await nextFrame();
    expect(frame()).toBeNull();
  });

  it('waits for the texts even when the screen is there', async () => {
    const release = setup();
    await TestBed.inject(Router).navigateByUrl('/');
    await nextFrame();
    expect(frame()).not.toBeNull();
    release.textsReady();
    await nextFrame();
    expect(frame()).toBeNull();
  });

  it('gives way at once when asked to (an overlay is coming)', () => {
    const release = setup();
    release.now();
    // No frame is awaited, because now() releases synchronously.
    expect(frame()).toBeNull();
  });

  it('gives way after its time limit whatever happened', () => {
    // The clock is faked before setup() because the constructor starts the timer. Only setTimeout
    // is replaced.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      setup();
      // At 4999 ms the frame still stands; one more reaches the 5000 ms limit.
      vi.advanceTimersByTime(FIRST_FRAME_LIMIT_MS - 1);
      expect(frame()).not.toBeNull();
      vi.advanceTimersByTime(1);
      expect(frame()).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
