/*
 * Turns the invoice id found in the current navigation's state into one sample invoice, and shows
 * it with a drawn order number and a card or PayPal form. The invoice and the texts derived from
 * it are computed once, in field initialisers, so their order matters: service, id, invoice, then
 * total and expiration. The selected payment method is the one signal here. Paying runs a fixed
 * chain of indicator, toast, wait and navigation.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { list, wallet } from 'ionicons/icons';
import { SampleInvoiceService } from '../../sample/sample-invoice.service';
import { FeedbackService } from '../../ui/feedback.service';
import { chooseInvoice, dollars, drawOrderNumber, expirationDate } from './checkout-invoice';

export const PAID_TOAST = 'Bill paid successfully!';
/** The simulated payment: indicator, then toast, then the results screen. */
export const PAYING_MS = 2000;
/**
 * Used both as the toast's duration and as the wait before leaving, so changing it moves the two
 * together.
 */
export const TOAST_MS = 3000;

export type PayMethod = 'creditcard' | 'paypal';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** One sample invoice with a card or PayPal form; paying it is only simulated. */
@Component({
  selector: 'app-checkout',
  templateUrl: './checkout.page.html',
  styleUrl: './checkout.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    IonBackButton,
    IonBadge,
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonSegment,
    IonSegmentButton,
    IonSelect,
    IonSelectOption,
    IonTitle,
    IonToolbar,
  ],
})
export class CheckoutPage {
  private readonly invoicesService = inject(SampleInvoiceService);
  private readonly feedback = inject(FeedbackService);
  private readonly nav = inject(NavController);

  /** The invoice id the opening screen passed, read once as the page is created. */
  readonly invoiceID: unknown = inject(Router).currentNavigation()?.extras.state?.['invoice'];
  /**
   * An id of '3' or 3 finds invoice 3, while an unknown one such as 99 falls back to the first. It
   * is undefined only when the service has no invoices.
   */
  readonly invoice = chooseInvoice(this.invoicesService.findAll(), this.invoiceID);
  /**
   * Drawn once for each page instance and not padded: a random value of 0.0005 gives 5, not 0005.
   */
  readonly orderNumber = drawOrderNumber();
  readonly paymethods = signal<PayMethod>('creditcard');

  /**
   * The empty text covers the case of no invoice; a value of 1500 reads "$1,500.00".
   */
  protected readonly total = this.invoice ? dollars(this.invoice.value) : '';
  protected readonly expiration = this.invoice ? expirationDate(this.invoice.date) : '';
  /**
   * The index runs from 0 to 11, giving '01' to '12'.
   */
  protected readonly months = Array.from({ length: 12 }, (_, i) => String(i + 1).padStart(2, '0'));
  protected readonly years = ['19', '20', '21', '22', '23', '24'];

  constructor() {
    // Registers the two icons so that ion-icon can find them by name.
    addIcons({ list, wallet });
  }

  choose(method: unknown): void {
    // The check narrows an unknown value to PayMethod; anything else, undefined included, leaves
    // the current form in place.
    if (method === 'creditcard' || method === 'paypal') this.paymethods.set(method);
  }

  /** Simulates the payment: nothing is sent and the invoice stays as it was. */
  async checkoutInvoice(): Promise<void> {
    await this.feedback.withLoading(() => wait(PAYING_MS));
    await this.feedback.toast({ message: PAID_TOAST, duration: TOAST_MS, position: 'bottom' });
    // Counts from the moment the toast call resolves, so the results screen opens no sooner than
    // 2000 + 3000 = 5000 ms after the start.
    await wait(TOAST_MS);
    await this.nav.navigateForward('home-results');
  }
}
