import { Injectable, inject } from '@angular/core';
import { settings } from '../core/app-configuration';
import { SandboxCheckout } from './payment-checkout-sandbox';
import { WebCheckout } from './payment-checkout-web';

/** What the booking payment hands to the gateway's checkout. Amounts in paise. */
export interface CheckoutOptions {
  description: string;
  image: string;
  currency: 'INR';
  key: string;
  amount: number;
  name: string;
  prefill: { email: string; contact: string; name: string };
  theme: { color: string };
  /**
   * Kept by the gateway with the payment: the booking it is made for (`propertyId`, and the
   * payer's mobile number as `payer`), which the backend checks before it books.
   */
  notes?: Readonly<Record<string, string>>;
}

/**
 * The checkout's three outcomes. The gateway's own checkout stays open after a failed attempt,
 * so a failure may be followed by a success: every outcome is reported as it happens.
 */
export interface CheckoutEvents {
  paid(paymentId: string): void;
  failed(description: string): void;
  dismissed(): void;
}

/** The sandbox checkout runs unless the setting says "false"; a real key must be chosen on purpose. */
export function usesSandbox(setting: string): boolean {
  return setting.trim().toLowerCase() !== 'false';
}

/** Takes a payment from the user. Which checkout runs is a deployment setting. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    usesSandbox(settings.paymentSandbox) ? inject(SandboxCheckout) : inject(WebCheckout),
})
export abstract class PaymentCheckout {
  /** Shows the checkout; resolves once it is shown (or has reported that it cannot be). */
  abstract open(options: CheckoutOptions, events: CheckoutEvents): Promise<void>;
}
