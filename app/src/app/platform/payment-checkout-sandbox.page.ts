/*
 * Shows a checkout dialog in which the user picks how a test payment ends, and closes it with the
 * result. The options come in as an input and fill both the summary and the request. Pay and Fail
 * send a request to the sandbox gateway and turn its answer into a SandboxOutcome; Cancel sends
 * nothing. The value the dialog closes with is its one way of reporting back: SandboxCheckout
 * reads it after the dismissal and calls the matching checkout event.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { ApisProvider } from '../core/apis-provider';
import { createSandboxPayment } from '../core/endpoints';
import { FeedbackService } from '../ui/feedback.service';
import type { SandboxPaymentRequest } from '../core/records';
import type { CheckoutOptions } from './checkout';

/** How the sandbox checkout closed. */
export type SandboxOutcome =
  { outcome: 'paid'; paymentId: string } | { outcome: 'failed'; description: string };

/** Said when the sandbox gateway does not answer. */
export const SANDBOX_UNREACHABLE = 'The sandbox gateway could not be reached';

/** Paise as rupees with two decimals, for the checkout's summary. */
export function rupeesOf(paise: number): string {
  // The amount is a whole number of paise, so 133466 gives 1334.66 and 5 gives 0.05.
  return (paise / 100).toFixed(2);
}

/**
 * The sandbox gateway's payment for the checkout's options: the amount and currency, and the
 * notes kept with the payment as the gateway keeps them (the booking it is made for).
 */
export function sandboxPaymentRequest(
  options: CheckoutOptions | undefined,
  outcome: 'captured' | 'failed',
): SandboxPaymentRequest {
  // The notes key is left out when there are no notes, not sent as undefined. When there are some
  // they are copied, so the request does not share the caller's object.
  return {
    amount: options?.amount ?? 0,
    currency: options?.currency ?? 'INR',
    outcome,
    ...(options?.notes === undefined ? {} : { notes: { ...options.notes } }),
  };
}

/** The development checkout: pays, fails or cancels at the user's choice. */
@Component({
  selector: 'app-sandbox-checkout',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonContent,
    IonHeader,
    IonIcon,
    IonTitle,
    IonToolbar,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button aria-label="Cancel payment" (click)="cancel()">
            <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title>Sandbox checkout</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-card>
        <ion-card-content>
          <h2 class="merchant">{{ options()?.name }}</h2>
          <p>{{ options()?.description }}</p>
          <p class="amount">
            {{ options()?.currency }} <strong>₹&nbsp;{{ rupees() }}</strong>
          </p>
          <p class="note">Test payments only: no money is taken.</p>
        </ion-card-content>
      </ion-card>
      <div class="choices">
        <ion-button expand="block" size="large" (click)="pay()">Pay</ion-button>
        <ion-button expand="block" color="danger" fill="outline" (click)="fail()">Fail</ion-button>
        <ion-button expand="block" color="medium" fill="clear" (click)="cancel()"
          >Cancel</ion-button
        >
      </div>
    </ion-content>
  `,
  styles: `
    .merchant {
      margin: 0 0 4px;
      font-size: 1.25rem;
      font-weight: 700;
      color: var(--ion-text-color);
    }
    .amount {
      margin-top: 12px;
      font-size: 1.125rem;
      color: var(--ion-text-color);
    }
    .note {
      margin-top: 8px;
    }
    .choices {
      display: flex;
      flex-direction: column;
      gap: 8px;
      padding: 0 10px;
    }
    .choices ion-button {
      min-height: 48px;
    }
  `,
})
export class SandboxCheckoutPage {
  private readonly dialog = inject(IonModalToken);
  private readonly apisProvider = inject(ApisProvider);
  private readonly feedback = inject(FeedbackService);

  /**
   * Filled from the componentProps that SandboxCheckout passes to the dialog. While it is
   * undefined the summary shows 0.00 rupees.
   */
  readonly options = input<CheckoutOptions>();
  protected readonly rupees = computed(() => rupeesOf(this.options()?.amount ?? 0));

  constructor() {
    // Ionicons finds an icon by its name once it is registered, and the cancel button in the
    // header names this one.
    addIcons({ close });
  }

  /**
   * Asks for a captured payment. The dialog may still close as failed, since the gateway's answer
   * decides.
   */
  pay(): Promise<void> {
    return this.take('captured');
  }

  /**
   * A failure goes through the gateway too, so the text told to the user can come from its answer.
   */
  fail(): Promise<void> {
    return this.take('failed');
  }

  /**
   * Closing with undefined does not pass isSandboxOutcome, so the checkout reports a dismissal.
   */
  async cancel(): Promise<void> {
    await this.dialog.dismiss(undefined);
  }

  /**
   * Makes the payment and closes the dialog with exactly one result, whether the request answers
   * or throws.
   */
  private async take(outcome: 'captured' | 'failed'): Promise<void> {
    // Read once before the wait, so the request uses the options as they stood when the button was
    // pressed.
    const options = this.options();
    let result: SandboxOutcome;
    try {
      const payment = await this.feedback.withLoading(() =>
        createSandboxPayment(this.apisProvider, sandboxPaymentRequest(options, outcome)),
      );
      // The status in the answer is tested, not the outcome asked for. A status other than
      // captured counts as failed.
      result =
        payment.status === 'captured'
          ? { outcome: 'paid', paymentId: payment.id }
          : { outcome: 'failed', description: payment.errorDescription ?? SANDBOX_UNREACHABLE };
    } catch {
      // An error thrown by the request ends here as a failed outcome, so the dialog still closes
      // and the checkout hears of it.
      result = { outcome: 'failed', description: SANDBOX_UNREACHABLE };
    }
    // Kept outside the try, so an error while closing is not mistaken for a failed payment.
    await this.dialog.dismiss(result);
  }
}
