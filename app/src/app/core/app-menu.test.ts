/*
 * Checks when AppMenu reaches the toolkit and when it merely remembers. The methods of
 * `menuController` are replaced by spies, so no menu element has to exist and the tests can read
 * which calls got through. `setup` installs those spies before a test drives the service it
 * returns.
 */
import { TestBed } from '@angular/core/testing';
import { menuController } from '@ionic/core/components';
import { AppMenu } from './app-menu';

function setup() {
  TestBed.configureTestingModule({});
  const menu = TestBed.inject(AppMenu);
  const toolkit = {
    enable: vi.spyOn(menuController, 'enable').mockResolvedValue(undefined),
    open: vi.spyOn(menuController, 'open').mockResolvedValue(true),
    close: vi.spyOn(menuController, 'close').mockResolvedValue(true),
    toggle: vi.spyOn(menuController, 'toggle').mockResolvedValue(true),
  };
  return { menu, toolkit };
}

describe('AppMenu', () => {
  it('before the menu is made, remembers the last enable and loads nothing for it', async () => {
    const { menu, toolkit } = setup();
    expect(menu.askedEnabled()).toBeUndefined();
    await menu.enable(false);
    await menu.enable(true);
    await menu.enable(false);
    expect(menu.askedEnabled()).toBe(false);
    expect(toolkit.enable).not.toHaveBeenCalled();
  });

  // Each row meets one half of the guard in `enable`: `made` is true, or `load()` has already
  // stored its promise in `controller`. That store happens synchronously, so the promise need not
  // be awaited before `enable` runs.
  it.each([
    [
      'the menu is made',
      (menu: AppMenu) => {
        menu.made.set(true);
      },
    ],
    ['its controller is loading', (menu: AppMenu) => void menu.load()],
  ])('once %s, an enable reaches the toolkit and is remembered', async (_when, before) => {
    const { menu, toolkit } = setup();
    before(menu);
    await menu.enable(false);
    // Just the first argument is compared, so a menu id handed on beside it does not matter.
    expect(toolkit.enable.mock.calls.map(([enabled]) => enabled)).toEqual([false]);
    expect(menu.askedEnabled()).toBe(false);
  });

  it('opens, closes and toggles the menu through the toolkit', async () => {
    const { menu, toolkit } = setup();
    await expect(menu.open()).resolves.toBe(true);
    await menu.close();
    await menu.toggle();
    expect([toolkit.open, toolkit.close, toolkit.toggle].map((s) => s.mock.calls.length)).toEqual([
      1, 1, 1,
    ]);
    // The controller is loaded once.
    expect(await menu.load()).toBe(await menu.load());
  });
});
