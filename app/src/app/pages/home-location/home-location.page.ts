import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cog, mail, map, personCircle, pin } from 'ionicons/icons';
import { AppMenu } from '../../core/app-menu';
import { RootNavigation } from '../../core/root-navigation';
import { PLACES, filterPlaces } from './place-filter';

/** How long the search bar waits after the last keystroke before it reports the text. */
export const INPUT_DELAY_MS = 500;

/**
 * A place search in front of the results: every choice, like the current location, leads to
 * the results page. The place is not passed on and the device's position is not read.
 */
@Component({
  selector: 'app-home-location',
  templateUrl: './home-location.page.html',
  styleUrl: './home-location.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    RouterLink,
    IonRouterLink,
    IonButton,
    IonButtons,
    IonCard,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonSearchbar,
    IonTitle,
    IonToolbar,
  ],
})
export class HomeLocationPage implements ViewWillEnter {
  private readonly root = inject(RootNavigation);
  private readonly menu = inject(AppMenu);

  protected readonly inputDelay = INPUT_DELAY_MS;
  /**
   * The places listed. They start as the full list, so that "Cancel" before any search shows
   * every place rather than an empty card.
   */
  readonly places = signal<readonly string[]>(PLACES);
  readonly showItems = signal(false);

  constructor() {
    addIcons({ cog, mail, map, personCircle, pin });
  }

  ionViewWillEnter(): void {
    void this.menu.enable(false);
  }

  /** The search bar's text, reported once typing has paused. */
  search(text: string | null | undefined): void {
    const { places, showItems } = filterPlaces(text ?? '');
    this.places.set(places);
    this.showItems.set(showItems);
  }

  /** "Cancel" turns the list over: shown becomes hidden, hidden becomes shown. */
  cancel(): void {
    this.showItems.update((shown) => !shown);
  }

  /** A place, or the current location: the results page, with nothing of the choice passed on. */
  goToResults(): Promise<boolean> {
    return this.root.navigateRoot('home-results');
  }
}
