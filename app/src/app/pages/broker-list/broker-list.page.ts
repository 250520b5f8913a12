import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowForward } from 'ionicons/icons';
import { type SampleBroker, SampleBrokerService } from '../../sample/sample-broker.service';

/** The company's brokers; a row leads to the broker's details. */
@Component({
  selector: 'app-broker-list',
  templateUrl: './broker-list.page.html',
  styleUrl: './broker-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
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
    IonThumbnail,
    IonTitle,
    IonToolbar,
  ],
})
export class BrokerListPage {
  private readonly nav = inject(NavController);
  /** The shared sample list, read once. */
  readonly brokers: readonly SampleBroker[] = inject(SampleBrokerService).findAll();

  constructor() {
    addIcons({ arrowForward });
  }

  open(broker: SampleBroker): Promise<boolean> {
    return this.nav.navigateForward('/broker-detail/' + String(broker.id));
  }
}
