/*
 * Loads the sample properties when the page starts and turns them into markers and a centre for
 * the map. ngOnInit stores the service's answer in the nearProperties signal, from which the pins
 * and the centre are computed, so setting that one signal refreshes both. Under OnPush, that write
 * is also what gets the view redrawn once the promise has resolved.
 */
import {
  ChangeDetectionStrategy,
  Component,
  type OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { settings } from '../../core/app-configuration';
import { MapInfo, MapView } from '../../platform/map-view';
import { type SampleProperty, SamplePropertyService } from '../../sample/sample-property.service';
import { mapCentre, nearbyKey, propertyPins } from './nearby-map';

/** The sample properties as markers on a map; a marker's window leads to the property. */
@Component({
  selector: 'app-nearby',
  templateUrl: './nearby.page.html',
  styleUrl: './nearby.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    RouterLink,
    IonRouterLink,
    MapInfo,
    MapView,
    IonBackButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonItem,
    IonLabel,
    IonThumbnail,
    IonTitle,
    IonToolbar,
  ],
})
export class NearbyPage implements OnInit {
  private readonly service = inject(SamplePropertyService);

  /** The properties on the map; absent until the service has answered. */
  readonly nearProperties = signal<readonly SampleProperty[] | undefined>(undefined);
  /**
   * Before the answer this is an empty array, the same as for an empty answer; only nearProperties
   * itself tells the two apart.
   */
  readonly pins = computed(() => propertyPins(this.nearProperties() ?? []));
  readonly centre = computed(() => mapCentre(this.nearProperties() ?? []));
  /**
   * Worked out once at construction, so a later change in settings does not reach an open page.
   */
  readonly mapsKey = nearbyKey(settings);

  ngOnInit(): void {
    // The promise is deliberately not awaited: the page renders first, without properties, and the
    // callback fills them in.
    void this.service.findAll().then((list) => {
      this.nearProperties.set(list);
    });
  }
}
