import {
  ChangeDetectionStrategy,
  Component,
  type OnInit,
  computed,
  contentChild,
  input,
  signal,
} from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { MapViewGoogle } from './map-view-google';
import { MapViewPlane } from './map-view-plane';
import type { LatLng } from './map-view-projection';
import { MapInfo, type MapPin } from './map-view-types';
import { loadMapsScript } from './maps-script';

export type { LatLng } from './map-view-projection';
export { MapInfo, type MapPin } from './map-view-types';

export type MapScript = 'none' | 'loading' | 'ready' | 'failed';
export type MapKind = 'google' | 'plane' | 'waiting';

/**
 * Which map a view shows: the maps service's when a key is set and its script has loaded, the
 * app's own drawn map when there is no key or the service could not be reached or refused it.
 */
export function mapKind(key: string, script: MapScript): MapKind {
  if (key.trim() === '' || script === 'failed' || script === 'none') return 'plane';
  return script === 'ready' ? 'google' : 'waiting';
}

/**
 * A map with markers and a tappable information window, filled by the `appMapInfo` template
 * written inside it. The maps service's code and script load on the first map shown with a key.
 */
@Component({
  selector: 'app-map-view',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSpinner, MapViewGoogle, MapViewPlane],
  styles: `
    :host {
      display: block;
      width: 100%;
      height: 100%;
    }
    .waiting {
      display: grid;
      place-items: center;
      height: 100%;
    }
  `,
  template: `
    @switch (kind()) {
      @case ('google') {
        @defer (on immediate) {
          <app-map-view-google
            [center]="center()"
            [zoom]="zoom()"
            [markers]="markers()"
            [content]="info()?.template"
            [label]="label()"
            (failed)="script.set('failed')"
          />
        }
      }
      @case ('waiting') {
        <div class="waiting"><ion-spinner aria-label="Loading map"></ion-spinner></div>
      }
      @default {
        <app-map-view-plane
          [center]="center()"
          [zoom]="zoom()"
          [markers]="markers()"
          [content]="info()?.template"
          [label]="label()"
        />
      }
    }
  `,
})
export class MapView implements OnInit {
  /** The maps service's browser key; empty: the app's own map. */
  readonly apiKey = input('');
  readonly center = input<LatLng | undefined>();
  readonly zoom = input(12);
  readonly markers = input<readonly MapPin<unknown>[]>([]);
  /** What a screen reader calls the map. */
  readonly label = input('Map');

  protected readonly info = contentChild(MapInfo);
  protected readonly script = signal<MapScript>('none');
  readonly kind = computed(() => mapKind(this.apiKey(), this.script()));

  ngOnInit(): void {
    const key = this.apiKey().trim();
    if (key === '') return;
    this.script.set('loading');
    loadMapsScript(key).then(
      () => {
        this.script.set('ready');
      },
      () => {
        this.script.set('failed');
      },
    );
  }
}
