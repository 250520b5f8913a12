import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  Input,
  NgZone,
  inject,
} from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-searchbar.js';

// Defined when this file is loaded, as the toolkit's own bindings do, so that the element is
// created already upgraded.
defineCustomElement();

/** The element's properties this binding sets. */
interface SearchbarElement extends HTMLElement {
  value?: string | null;
  debounce?: number;
  placeholder?: string;
}

/**
 * The toolkit's search bar element, bound by its properties. The binding of the same name in the
 * toolkit's Angular package is also a form control (`ngModel`), which brings the whole forms
 * package into whatever bundle imports it; a search bar that is read through its events needs
 * none of it. Both define the same element, so screens that bind the search bar as a form
 * control keep the toolkit's binding.
 *
 * Its events (`ionInput`, `ionClear`) are the element's own and are listened to as any
 * element's, as with the toolkit's binding: an output of the same name here would add a second
 * listener, and every handler would run twice.
 */
@Component({
  // The toolkit's element name: its other components style and place the search bar by it.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-searchbar',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchBar {
  private readonly element = inject<ElementRef<SearchbarElement>>(ElementRef).nativeElement;
  private readonly zone = inject(NgZone);

  constructor() {
    // Nothing of this binding is drawn by Angular: the element draws itself.
    inject(ChangeDetectorRef).detach();
  }

  // Set on the element as they change, outside Angular, as the toolkit's binding does.
  @Input() set value(value: string | null | undefined) {
    this.set('value', value);
  }
  @Input() set debounce(debounce: number | undefined) {
    this.set('debounce', debounce);
  }
  @Input() set placeholder(placeholder: string | undefined) {
    this.set('placeholder', placeholder);
  }

  private set<K extends keyof SearchbarElement>(key: K, value: SearchbarElement[K]): void {
    this.zone.runOutsideAngular(() => (this.element[key] = value));
  }
}
