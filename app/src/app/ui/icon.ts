import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  effect,
  inject,
  input,
} from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-icon.js';

// Defined when this file is loaded, as the toolkit's own bindings do, so that every icon element
// is created already upgraded.
defineCustomElement();

/** The element's properties this binding sets. */
interface IconElement extends HTMLElement {
  name?: string;
  icon?: string;
}

/**
 * The toolkit's icon element (`<ion-icon name="…">` or `[icon]` with a picture from
 * `ionicons/icons`), built from the toolkit's components. The binding of the same name in the
 * toolkit's Angular package defines the element from the separate icon package instead, which
 * carries a second copy of the component runtime (36 KiB) into whatever bundle imports it; the
 * search bar and the menu button already bring this one. Both define the same element, whichever
 * comes first, so screens that import the other binding behave the same.
 */
@Component({
  // The toolkit's element name: its other components style and place icons by it.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-icon',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Icon {
  /** A name registered with `addIcons`. */
  readonly name = input<string>();
  /** The picture itself, as `ionicons/icons` exports it. */
  readonly icon = input<string>();

  constructor() {
    const element = inject<ElementRef<IconElement>>(ElementRef).nativeElement;
    effect(() => {
      const name = this.name();
      if (name !== undefined) element.name = name;
    });
    effect(() => {
      const icon = this.icon();
      if (icon !== undefined) element.icon = icon;
    });
  }
}
