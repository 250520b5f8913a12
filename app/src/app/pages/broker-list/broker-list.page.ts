/*
 * Shows the sample brokers as a list in which each row links to that broker's details. The list is
 * taken from the service when the page is constructed and is not read again on later visits to the
 * same instance. There is no request and no state that changes; the only logic is building a row's
 * address from the broker's id.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowForward } from 'ionicons/icons';
import { type SampleBroker, SampleBrokerService } from '../../sample/sample-broker.service';

/** The company's brokers; a row is a link to the broker's details. */
@Component({
  selector: 'app-broker-list',
  templateUrl: './broker-list.page.html',
  styleUrl: './broker-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    RouterLink,
    TranslatePipe,
    IonBackButton,
    IonBadge,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonRouterLink,
    IonThumbnail,
    IonTitle,
    IonToolbar,
  ],
})
export class BrokerListPage {
  /** The shared sample list, read once. */
  readonly brokers: readonly SampleBroker[] = inject(SampleBrokerService).findAll();

  constructor() {
    // The arrow is registered under its name, which is how ion-icon looks it up.
    addIcons({ arrowForward });
  }

  /** The broker's id alone: the list has no property to name. */
  detailPath(broker: SampleBroker): string {
    // Broker 7 gives /broker-detail/7. The detail page reads a property id only after a "-", so it
    // hides visiting and booking for this address.
    return '/broker-detail/' + String(broker.id);
  }
}
