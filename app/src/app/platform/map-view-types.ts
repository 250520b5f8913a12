import { Directive, TemplateRef, inject, input } from '@angular/core';
import type { LatLng } from './map-view-projection';

/** One marker of a map view: where it stands, what a screen reader calls it, what it stands for. */
export interface MapPin<T> {
  position: LatLng;
  label: string;
  item: T;
}

export interface MapInfoContext<T> {
  $implicit: T;
}

/**
 * Marks the template that fills a marker's information window; it is given the marker's item.
 * Write it inside `<app-map-view>`: `<ng-template [appMapInfo]="pins" let-item>`.
 */
@Directive({ selector: 'ng-template[appMapInfo]' })
export class MapInfo<T> {
  /** The map's pins, only to type the item the template is given. */
  readonly appMapInfo = input.required<readonly MapPin<T>[]>();
  readonly template = inject<TemplateRef<MapInfoContext<T>>>(TemplateRef);

  /** Tells the template type checker what the template is given; never called at run time. */
  // eslint-disable-next-line @typescript-eslint/no-unused-vars -- the checker reads only the types
  static ngTemplateContextGuard<T>(_dir: MapInfo<T>, ctx: unknown): ctx is MapInfoContext<T> {
    return true;
  }
}
