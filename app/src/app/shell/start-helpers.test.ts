/*
 * Checks what the shell does at start: when the offline worker is registered and what follows its
 * taking control, how the phone shell is told from a browser, and the delay before the start
 * screen's first activation. A fake worker container and a promise the test settles itself replace
 * the browser's parts, and fake timers stand in for real waiting. Timers have to be faked before
 * `setup` runs, because the initializer starts its timeout while the test module is made. The last
 * group depends on the module-level flag behind `activateInNextTask`, which nothing here resets,
 * so no earlier test may call that function.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { type CatchUpModule, WORKER_WAIT_MS, provideOfflineWorker } from './offline-worker';
import { SessionStore } from '../core/session-store';
import { activateInNextTask } from './app.routes';
import { browserHelpers } from './toolkit';
import { isNativeShell } from '../platform/native-shell';

describe('the offline worker registration', () => {
  function setup(
    enabled: boolean,
    controller: object | null = null,
    loadCatchUp: () => Promise<CatchUpModule> = vi.fn(() =>
      Promise.resolve({ catchUp: vi.fn(() => Promise.resolve()) }),
    ),
  ) {
    // Has to return a promise, since the code under test chains `.catch` onto the result.
    const register = vi.fn(() => Promise.resolve({}));
    // A worker container: `controller` is the worker in control of the page, if any.
    const workers = Object.assign(new EventTarget(), { register, controller });
    // `configurable` lets `afterEach` delete the property again and the next `setup` define it
    // afresh.
    Object.defineProperty(navigator, 'serviceWorker', { value: workers, configurable: true });
    // Stays pending until a test resolves it, so each test decides whether stability or the time
    // limit triggers the registration.
    const stable = Promise.withResolvers<undefined>();
    vi.spyOn(ApplicationRef.prototype, 'whenStable').mockReturnValue(stable.promise);
    TestBed.configureTestingModule({
      providers: [provideOfflineWorker('ngsw-worker.js', enabled, loadCatchUp)],
    });
    // The app's initializers run as the test module is made.
    TestBed.inject(ApplicationRef);
    /** The worker takes control of the page, as it does when it activates. */
    const takeControl = async () => {
      // Set before the event, so the page already has its controller when listeners run. The code
      // under test reads `controller` just once, while registering, so this change cannot undo its
      // decision to listen.
      workers.controller = {};
      workers.dispatchEvent(new Event('controllerchange'));
      // Moves no time forward; it lets the promise chain from `loadCatchUp` to `catchUp` run
      // before the test goes on.
      await vi.advanceTimersByTimeAsync(0);
    };
    return { register, stable, loadCatchUp, takeControl };
  }

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  it('registers once the app is stable, and only once', async () => {
    vi.useFakeTimers();
    const { register, stable } = setup(true);
    expect(register).not.toHaveBeenCalled();
    stable.resolve(undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(register).toHaveBeenCalledExactlyOnceWith('ngsw-worker.js', { scope: './' });
    // Stability does not cancel the timeout, so it still fires here, and the `registered` flag has
    // to turn the second call away.
    await vi.advanceTimersByTimeAsync(WORKER_WAIT_MS);
    expect(register).toHaveBeenCalledOnce();
  });

  it('registers after the limit when the app never settles', async () => {
    vi.useFakeTimers();
    const { register } = setup(true);
    // With the limit at 30,000 ms, this stops at 29,999 with nothing registered; the one
    // millisecond that follows brings the call.
    await vi.advanceTimersByTimeAsync(WORKER_WAIT_MS - 1);
    expect(register).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(register).toHaveBeenCalledOnce();
  });

  it('registers nothing when off', async () => {
    vi.useFakeTimers();
    const { register, stable } = setup(false);
    stable.resolve(undefined);
    await vi.advanceTimersByTimeAsync(WORKER_WAIT_MS);
    expect(register).not.toHaveBeenCalled();
  });

  // Control is taken twice in each row. With no controller at first, the `once` listener answers
  // the first change only, giving 1. With `{}` no listener is added, and when disabled the
  // initializer returns before setting anything up, so both give 0.
  it.each([
    ['the worker first takes control of a page that loaded without one', null, true, 1],
    ['a worker already controlled the page (its requests went through it)', {}, true, 0],
    ['there is no worker (nothing is registered)', null, false, 0],
  ])('asks again for what was shown once when %s', async (_, controller, enabled, asks) => {
    vi.useFakeTimers();
    const { stable, loadCatchUp, takeControl } = setup(enabled, controller);
    stable.resolve(undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(loadCatchUp).not.toHaveBeenCalled();
    await takeControl();
    // A later change of worker (an update) has had a controller before it: nothing more.
    await takeControl();
    expect(loadCatchUp).toHaveBeenCalledTimes(asks);
  });

  it('hands the catch-up the API base and the headers of the session as it is then', async () => {
    vi.useFakeTimers();
    const catchUp = vi.fn<CatchUpModule['catchUp']>(() => Promise.resolve());
    const { stable, takeControl } = setup(true, null, () => Promise.resolve({ catchUp }));
    stable.resolve(undefined);
    await vi.advanceTimersByTimeAsync(0);
    await takeControl();
    expect(catchUp).toHaveBeenCalledOnce();
    // `headers` is a function rather than a finished object, so the same reference can be called
    // before and after the token is stored and give different fields.
    const [base, headers] = catchUp.mock.calls[0];
    expect(base).toBe('http://localhost:8080/quarin-homes/api/');
    expect(headers()).not.toHaveProperty('Authorization');
    // Read when the requests go, not when the worker was registered.
    TestBed.inject(SessionStore).set('authToken', 'tok-1');
    expect(headers()['Authorization']).toContain('tok-1');
    TestBed.inject(SessionStore).remove('authToken');
  });
});

describe('the phone shell at start', () => {
  afterEach(() => {
    Reflect.deleteProperty(window, 'Capacitor');
  });

  it.each([
    [undefined, false],
    [{}, false],
    [{ isNativePlatform: () => false }, false],
    [{ isNativePlatform: () => true }, true],
  ])('window.Capacitor %o: in the phone shell %s', (bridge, native) => {
    // In the first row the property exists but holds `undefined`, so detection has to look at the
    // value and not just at whether the key is there.
    Object.assign(window, { Capacitor: bridge });
    expect(isNativeShell(window)).toBe(native);
  });

  it("turns the toolkit's phone helpers off in a browser and leaves its defaults in the shell", () => {
    expect(browserHelpers(false)).toEqual({
      swipeBackEnabled: false,
      hardwareBackButton: false,
      inputShims: false,
      statusTap: false,
    });
    expect(browserHelpers(true)).toEqual({});
  });
});

describe('the start screen activated in a task of its own', () => {
  // Only `setTimeout` is faked, the one timer `nextTask` uses; promises keep settling as usual.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('waits for a later task the first time only', async () => {
    const first = activateInNextTask();
    expect(first).toBeInstanceOf(Promise);
    let allowed: boolean | undefined;
    void Promise.resolve(first).then((value) => {
      allowed = value;
    });
    // A microtask turn alone must not settle the guard; that takes the timeout, which fires two
    // lines below.
    await Promise.resolve();
    expect(allowed).toBeUndefined();
    await vi.advanceTimersToNextTimerAsync();
    expect(allowed).toBe(true);
    // The flag is set by now, so the answer is a plain `true` and later activations cost no extra
    // task.
    expect(activateInNextTask()).toBe(true);
  });
});
