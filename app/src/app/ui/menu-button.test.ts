/*
 * Renders the menu button inside a small host component with `AppMenu` replaced by a stub, then
 * checks the accessible markup and what a press does before and after the menu is made.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppMenu } from '../core/app-menu';
import { MenuButton } from './menu-button';

@Component({
  imports: [MenuButton],
  template: '<app-menu-button label="Menu" />',
})
class Host {}

/**
 * `made` is a real signal, so a test can flip it between presses, and `toggle` is a spy that
 * counts calls. `detectChanges` has to run before the queries, since it renders the button they
 * look for.
 */
function setup() {
  const menu = { made: signal(false), toggle: vi.fn(() => Promise.resolve(true)) };
  TestBed.configureTestingModule({ providers: [{ provide: AppMenu, useValue: menu }] });
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const host = root.querySelector('app-menu-button')!;
  const button = host.querySelector('button')!;
  return { menu, host, button };
}

describe('MenuButton', () => {
  it('is a named button the toolkit marks on a press and on keyboard focus', () => {
    const { host, button } = setup();
    expect(button.type).toBe('button');
    expect(button.getAttribute('aria-label')).toBe('Menu');
    expect(host.classList).toContain('ion-activatable');
    expect(host.classList).toContain('ion-focusable');
    expect(host.querySelector('ion-icon')?.getAttribute('aria-hidden')).toBe('true');
  });

  it('leaves a press before the menu is made to the shell, and toggles the menu after', () => {
    const { menu, button } = setup();
    button.click();
    expect(menu.toggle).not.toHaveBeenCalled();
    // The component reads `made` at the press, so the flip counts without another change
    // detection.
    menu.made.set(true);
    button.click();
    button.click();
    expect(menu.toggle).toHaveBeenCalledTimes(2);
  });
});
