/*
 * Shows the about page, whose rows link to two pages of the company's website. Both addresses are
 * derived from the configured website when the page is created, and a tap passes through `open`,
 * which cancels the link's own navigation and gives the address to HandOff.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { settings } from '../../core/app-configuration';
import { HandOff } from '../../platform/hand-off';
import { websitePage } from './website-page';

/** The app's name and version, and two pages of the company's website. */
@Component({
  selector: 'app-about',
  templateUrl: './about.page.html',
  styleUrl: './about.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    IonBackButton,
    IonButtons,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonContent,
    IonHeader,
    IonItem,
    IonLabel,
    IonList,
    IonTitle,
    IonToolbar,
  ],
})
export class AboutPage {
  private readonly handOff = inject(HandOff);
  /**
   * Public because the rows use it as their link; `open` also accepts undefined, so an absent
   * address is tolerated.
   */
  readonly aboutUs = websitePage(settings.companyWebsite, 'about-us.php');
  readonly terms = websitePage(settings.companyWebsite, 'terms-and-conditions.php');

  /** Opens a page outside the app, in a new browser window, instead of inside it. */
  open(event: Event, url: string | undefined): void {
    // Comes before the address check, so the event's default action is cancelled even when there
    // is nothing to open. Without it, the row's link would also be followed inside the app.
    event.preventDefault();
    if (url !== undefined) this.handOff.openPage(url);
  }
}
