/*
 * Checks when the preloaded app bundle is started: after the first frame is ready or the limit has
 * passed, and after the page has been read. Fake timers drive both the limit and the zero-delay
 * task before the run, so the tests start the call, advance the timers and only then await it. The
 * marked preload link supplies the bundle's address.
 */
import { APP_BUNDLE_ATTRIBUTE, startAppBundle } from './start-app-bundle';

describe('startAppBundle', () => {
  let link: HTMLLinkElement;
  beforeEach(() => {
    vi.useFakeTimers();
    link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = '/main-X.js';
    link.setAttribute(APP_BUNDLE_ATTRIBUTE, '');
    document.head.append(link);
  });
  afterEach(() => {
    link.remove();
    vi.useRealTimers();
  });

  it('runs the preloaded bundle only once the first frame is ready', async () => {
    let ready!: () => void;
    const run = vi.fn(() => Promise.resolve());
    const started = startAppBundle(document, new Promise<void>((r) => (ready = r)), 1500, run);
    // 1000 ms is short of the 1500 ms limit, so only `ready` can release the bundle afterwards.
    await vi.advanceTimersByTimeAsync(1000);
    expect(run).not.toHaveBeenCalled();
    ready();
    await vi.runAllTimersAsync();
    await started;
    expect(run).toHaveBeenCalledExactlyOnceWith(link.href);
  });

  // The first case ends by the limit; the second settles the race early, since a rejection counts
  // as ready.
  it.each([
    ['is never ready', () => new Promise<void>(() => undefined)],
    ['failed to draw', () => Promise.reject(new Error('no cards'))],
  ])('runs it after the limit or at once when the first frame %s', async (_, ready) => {
    const run = vi.fn(() => Promise.resolve());
    const started = startAppBundle(document, ready(), 1500, run);
    await vi.runAllTimersAsync();
    await started;
    expect(run).toHaveBeenCalledOnce();
  });

  it('waits for the rest of the page while it is still being read', async () => {
    const run = vi.fn(() => Promise.resolve());
    const reading = vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    const started = startAppBundle(document, Promise.resolve(), 1500, run);
    // Lets pending promise callbacks run, so the DOMContentLoaded listener is attached before the
    // event is dispatched.
    await vi.advanceTimersByTimeAsync(0);
    expect(run).not.toHaveBeenCalled();
    reading.mockRestore();
    document.dispatchEvent(new Event('DOMContentLoaded'));
    await vi.runAllTimersAsync();
    await started;
    expect(run).toHaveBeenCalledOnce();
  });

  it('runs the bundle as a module script of the page, and fails when it cannot be loaded', async () => {
    for (const outcome of ['load', 'error'] as const) {
      // Without a `run` argument the default is used, which appends a real script element.
      const started = startAppBundle(document, Promise.resolve(), 1500);
      await vi.runAllTimersAsync();
      const script = document.body.querySelector<HTMLScriptElement>(`script[src="${link.href}"]`);
      expect(script?.type).toBe('module');
      script?.dispatchEvent(new Event(outcome));
      if (outcome === 'load') await expect(started).resolves.toBeUndefined();
      else await expect(started).rejects.toThrow('could not be loaded');
      // Otherwise the second round would find the first round's script.
      script?.remove();
    }
  });

  it('runs nothing on a page whose own script tag runs the bundle', async () => {
    link.remove();
    const run = vi.fn(() => Promise.resolve());
    // Needs no timer advance: without the link the call returns before its zero-delay wait.
    await startAppBundle(document, Promise.resolve(), 1500, run);
    expect(run).not.toHaveBeenCalled();
  });
});
