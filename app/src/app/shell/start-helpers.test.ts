import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { menuController } from '@ionic/core/components';
import { WORKER_WAIT_MS, provideOfflineWorker } from './offline-worker';
import { ShellMenuController } from './shell-menu-controller';
import { browserHelpers } from './toolkit';
import { isNativeShell } from '../platform/native-shell';

describe('the offline worker registration', () => {
  function setup(enabled: boolean) {
    const register = vi.fn(() => Promise.resolve({}));
    Object.defineProperty(navigator, 'serviceWorker', {
      value: { register },
      configurable: true,
    });
    const stable = Promise.withResolvers<undefined>();
    vi.spyOn(ApplicationRef.prototype, 'whenStable').mockReturnValue(stable.promise);
    TestBed.configureTestingModule({
      providers: [provideOfflineWorker('ngsw-worker.js', enabled)],
    });
    // The app's initializers run as the test module is made.
    TestBed.inject(ApplicationRef);
    return { register, stable };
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
    await vi.advanceTimersByTimeAsync(WORKER_WAIT_MS);
    expect(register).toHaveBeenCalledOnce();
  });

  it('registers after the limit when the app never settles', async () => {
    vi.useFakeTimers();
    const { register } = setup(true);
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
});

describe('the menu made in idle time', () => {
  it('remembers the last enable a screen asked for, for the menu made later', async () => {
    TestBed.configureTestingModule({ providers: [ShellMenuController] });
    const controller = TestBed.inject(ShellMenuController);
    vi.spyOn(menuController, 'enable').mockResolvedValue(undefined);
    expect(controller.askedEnabled()).toBeUndefined();
    await controller.enable(false);
    await controller.enable(true);
    await controller.enable(false);
    expect(controller.askedEnabled()).toBe(false);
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
