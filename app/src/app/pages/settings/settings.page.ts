/*
 * Holds the user's preferences in signals and offers the option lists and the contact address to
 * the template. A value reported by a selector passes through a choose method, which checks it
 * against the matching list before it is stored. The on/off preferences have no such method and
 * are set directly on their signals. The state lives in the page instance, so a new instance
 * starts from the initial values.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { card, logOut, logoUsd, mail, notifications, personCircle, settings } from 'ionicons/icons';
import { settings as deployment } from '../../core/app-configuration';
import { CURRENCIES, LANGUAGES, PAYMENT_METHODS, chosen } from './settings-options';

/**
 * App preferences and the two account buttons. The preferences belong to this screen alone:
 * nothing is stored or sent, and every visit starts with all of them unset.
 */
@Component({
  selector: 'app-settings',
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    RouterLink,
    IonRouterLink,
    IonAvatar,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonSelect,
    IonSelectOption,
    IonTitle,
    IonToggle,
    IonToolbar,
  ],
})
export class SettingsPage {
  /**
   * Shared with the choose methods below: the list a selector offers and the list its value is
   * checked against must be the same, or an offered choice would be dropped.
   */
  protected readonly languages = LANGUAGES;
  protected readonly paymentMethods = PAYMENT_METHODS;
  protected readonly currencies = CURRENCIES;
  /** The company's contact address, a setting of the deployment. */
  readonly contactEmail = deployment.companyEmail;

  /**
   * The type is taken from the option list, so a new entry there is accepted here without a
   * change. Undefined means that nothing is chosen.
   */
  readonly language = signal<(typeof LANGUAGES)[number] | undefined>(undefined);
  /**
   * Off by default. A boolean needs no check against a list, so it can be set from outside the
   * class.
   */
  readonly notificationsEnabled = signal(false);
  readonly paymentMethod = signal<(typeof PAYMENT_METHODS)[number] | undefined>(undefined);
  readonly currency = signal<(typeof CURRENCIES)[number] | undefined>(undefined);
  readonly promotionsEnabled = signal(false);
  readonly historyEnabled = signal(false);

  constructor() {
    // Ionicons finds an icon by its registered name, so each one named in the template has to be
    // added before it is drawn. Here settings is the icon; the configuration of the same name is
    // imported as deployment.
    addIcons({ card, logOut, logoUsd, mail, notifications, personCircle, settings });
  }

  /**
   * Takes unknown because the value comes from an event. A value that is not listed also clears an
   * earlier choice: after "French", a reported "Klingon" leaves undefined.
   */
  chooseLanguage(value: unknown): void {
    this.language.set(chosen(LANGUAGES, value));
  }

  /**
   * Matches the whole text exactly, so "credit card" would not count as "Credit Card".
   */
  choosePaymentMethod(value: unknown): void {
    this.paymentMethod.set(chosen(PAYMENT_METHODS, value));
  }

  /**
   * Compares with the currency codes, so "BRL" is held while any other text, a currency's full
   * name included, unsets the choice.
   */
  chooseCurrency(value: unknown): void {
    this.currency.set(chosen(CURRENCIES, value));
  }
}
