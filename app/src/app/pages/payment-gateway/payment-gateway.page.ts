import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { settings } from '../../core/app-configuration';
import { PaymentCheckout } from '../../platform/payment-checkout';
import { FeedbackService } from '../../ui/feedback.service';
import {
  type PaymentAmounts,
  type PaymentBooking,
  type PaymentResult,
  checkoutOptions,
  totalOf,
} from './payment';

/**
 * Takes the booking payment: the token amount, and the onboarding charge if the user adds it.
 * Closes with the payment's result once the gateway has taken it, and with nothing otherwise.
 */
@Component({
  selector: 'app-payment-gateway',
  templateUrl: './payment-gateway.page.html',
  styleUrl: './payment-gateway.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonButton,
    IonButtons,
    IonCard,
    IonCheckbox,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonList,
    IonTitle,
    IonToolbar,
  ],
})
export class PaymentGatewayPage {
  private readonly dialog = inject(IonModalToken, { optional: true });
  private readonly nav = inject(NavController);
  private readonly checkout = inject(PaymentCheckout);
  private readonly feedback = inject(FeedbackService);

  /** Given by the opener; without them (the page opened by its address) there is nothing to pay. */
  readonly amounts = input<PaymentAmounts>();
  /** The property and the payer the payment is made for (the checkout's notes). */
  readonly booking = input<PaymentBooking>();
  readonly onboarding = signal(false);
  readonly totalAmount = computed(() => totalOf(this.amounts(), this.onboarding()));
  readonly payable = computed(() => this.amounts() !== undefined);
  private result: PaymentResult | undefined;

  constructor() {
    addIcons({ close });
  }

  protected shown(value: number | undefined): string {
    return value === undefined ? '' : String(value);
  }

  setOnboarding(checked: boolean): void {
    this.onboarding.set(checked);
  }

  /** Opens the gateway's checkout for the total of the moment. */
  async pay(): Promise<void> {
    if (!this.payable()) return;
    const total = this.totalAmount();
    await this.checkout.open(checkoutOptions(total, settings, this.booking()), {
      paid: (paymentId) => void this.paid(total, paymentId),
      failed: (description) => void this.declined(description),
      dismissed: () => void this.declined('Payment Declined'),
    });
  }

  /** Closes with the result if a payment was taken, otherwise with nothing. */
  async close(): Promise<void> {
    if (this.dialog) await this.dialog.dismiss(this.result);
    else await this.nav.navigateBack('/home-results');
  }

  private async paid(total: number, paymentId: string): Promise<void> {
    const result: PaymentResult = { status: 'Success', amount: total, payment_id: paymentId };
    this.result = result;
    // The money is taken: from now on the dialog closes only with the result, so no back
    // gesture or key can drop the payment on the way to its booking.
    if (this.dialog) this.dialog.canDismiss = (data: unknown) => Promise.resolve(data === result);
    await this.feedback.alert({
      header: 'Success',
      message: this.feedback.text('app.label.payment.success'),
      buttons: [{ text: 'Ok' }],
    });
    // However the alert was closed, the booking must be recorded.
    await this.close();
  }

  private declined(message: string): Promise<void> {
    return this.feedback.alert({ header: 'Error', message, buttons: [{ text: 'Ok' }] });
  }
}
