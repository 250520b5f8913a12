import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  Input,
  NgZone,
  inject,
} from '@angular/core';
import { outputFromObservable } from '@angular/core/rxjs-interop';
import type { SearchbarInputEventDetail } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-searchbar.js';
import { fromEvent } from 'rxjs';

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
 * The toolkit's search bar element, bound by its properties and events. The binding of the same
 * name in the toolkit's Angular package is also a form control (`ngModel`), which brings the
 * whole forms package into whatever bundle imports it; a search bar that is read through its
 * events needs none of it. Both define the same element, so screens that bind the search bar as
 * a form control keep the toolkit's binding.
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

  /** Every change of the text, once `debounce` has passed. */
  readonly ionInput = outputFromObservable(
    fromEvent<CustomEvent<SearchbarInputEventDetail>>(this.element, 'ionInput'),
  );
  /** The clear button pressed. */
  readonly ionClear = outputFromObservable(fromEvent<CustomEvent<void>>(this.element, 'ionClear'));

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
