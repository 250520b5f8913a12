import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  inject,
  input,
} from '@angular/core';
import { defineCustomElement as defineRipple } from '@ionic/core/components/ion-ripple-effect.js';
import { AppMenu } from '../core/app-menu';
import { Icon } from './icon';
import { menuOutline, menuSharp } from './start-icons';

defineRipple();

/**
 * The menu button of a screen's header, drawn with the toolkit's menu button's look (its "md"
 * look: a round 48 px target with the sharp menu picture, the ripple on a press and the shade on
 * keyboard focus; its "ios" look: the outlined picture), as the app's own element: the
 * toolkit's element imports the menu controller and its animation code, which the start screen
 * does not need before the menu is made (see `AppMenu`). A press before that is the shell's: it
 * makes the menu and opens it once it is there.
 */
@Component({
  selector: 'app-menu-button',
  template: `<button
    type="button"
    class="button-native"
    [attr.aria-label]="label()"
    (click)="press()"
  >
    <span class="button-inner"><ion-icon [icon]="picture" aria-hidden="true" /></span>
    @if (!ios) {
      <ion-ripple-effect type="unbounded" />
    }
  </button>`,
  styleUrl: './menu-button.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [Icon],
  // The toolkit's tap and focus helpers mark these: `ion-activated` on a press (the ripple),
  // `ion-focused` on keyboard focus (the shade).
  host: { class: 'ion-activatable ion-focusable', '[class.ios]': 'ios' },
})
export class MenuButton {
  private readonly menu = inject(AppMenu);
  /** The button's accessible name. */
  readonly label = input('menu');
  /** The toolkit's look for this document, as it marks it on the root element. */
  protected readonly ios = document.documentElement.getAttribute('mode') === 'ios';
  protected readonly picture = this.ios ? menuOutline : menuSharp;

  protected press(): void {
    if (this.menu.made()) void this.menu.toggle();
  }
}
