/*
 * Draws pins on a Google map and shows the tapped pin's details in a single shared information
 * window. A tap stores the pin's index and anchors the window to its marker; from the index the
 * pin is looked up, and its item is given to the template the parent passed in. The component does
 * not load the maps script, which must be there before it is rendered.
 */
import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import type { TemplateRef } from '@angular/core';
import { GoogleMap, MapInfoWindow, MapMarker } from '@angular/google-maps';
import type { MapInfoContext, MapPin } from './map-view-types';
import type { LatLng } from './map-view-projection';

/**
 * The maps service's own map, once its script has loaded: markers, and one information window
 * that opens on the marker tapped. Without a centre the service's default centre and zoom apply.
 */
@Component({
  selector: 'app-map-view-google',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [GoogleMap, MapInfoWindow, MapMarker, NgTemplateOutlet],
  styles: `
    :host {
      display: block;
      width: 100%;
      height: 100%;
    }
  `,
  template: `
    <google-map
      width="100%"
      height="100%"
      [options]="options()"
      [attr.aria-label]="label()"
      (authFailure)="failed.emit()"
    >
      @for (pin of markers(); track $index) {
        <map-marker
          #marker="mapMarker"
          [position]="pin.position"
          [title]="pin.label"
          (mapClick)="open(marker, $index)"
        />
      }
      <map-info-window>
        @if (openPin(); as pin) {
          @if (content(); as template) {
            <ng-container *ngTemplateOutlet="template; context: { $implicit: pin.item }" />
          }
        }
      </map-info-window>
    </google-map>
  `,
})
export class MapViewGoogle {
  readonly center = input<LatLng | undefined>();
  readonly zoom = input(12);
  readonly markers = input<readonly MapPin<unknown>[]>([]);
  readonly content = input<TemplateRef<MapInfoContext<unknown>> | undefined>();
  readonly label = input('Map');
  /** The service refused the key. */
  readonly failed = output();

  private readonly window = viewChild.required(MapInfoWindow);
  private readonly openAt = signal<number | undefined>(undefined);
  /**
   * Looked up by index in the current markers, so a new list can put another pin in the window. An
   * index past the end gives undefined, and the window's content is then left out.
   */
  readonly openPin = computed(() => {
    const at = this.openAt();
    return at === undefined ? undefined : this.markers()[at];
  });

  readonly options = computed<google.maps.MapOptions>(() => {
    const centre = this.center();
    // The zoom is passed on only together with a centre; without one, even a zoom set by the
    // parent has no effect.
    return centre ? { center: centre, zoom: this.zoom() } : {};
  });

  open(marker: MapMarker, index: number): void {
    this.openAt.set(index);
    // The index above chooses what the window shows; the marker given here decides where it
    // stands. Opening it on a second marker moves the same window there.
    this.window().open(marker);
  }
}
