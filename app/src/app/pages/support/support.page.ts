/*
 * Reads two phone numbers and an e-mail address from the settings and passes them to HandOff when
 * asked. Each number goes through supportLine, which yields a form to show and a form to dial;
 * callLine hands over the dial form. HandOff decides how a call or mail is started, so the page
 * itself never touches the window.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { call, mail } from 'ionicons/icons';
import { settings } from '../../core/app-configuration';
import { HandOff } from '../../platform/hand-off';
import { type SupportLine, supportLine } from './support-number';

/** The company's support lines and address; a tap hands one to the phone. */
@Component({
  selector: 'app-support',
  templateUrl: './support.page.html',
  styleUrl: './support.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    IonBackButton,
    IonButtons,
    IonCard,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonTitle,
    IonToolbar,
  ],
})
export class SupportPage {
  private readonly handOff = inject(HandOff);
  /**
   * Worked out once, when the page is created; a later change to the settings does not reach a
   * page that is already open.
   */
  readonly general = supportLine(settings.supportPhone);
  readonly leaseAndSale = supportLine(settings.salesSupportPhone);
  readonly email = settings.supportEmail.trim();

  constructor() {
    // Registers the two icons by name, so that ion-icon can draw them from the bundle.
    addIcons({ call, mail });
  }

  callLine(line: SupportLine): void {
    this.handOff.call(line.dial);
  }

  writeMail(): void {
    this.handOff.mail(this.email);
  }
}
