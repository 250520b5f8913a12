import { Injectable, inject } from '@angular/core';
import { settings } from '../core/app-configuration';
import { SandboxCheckout } from './payment-checkout-sandbox';
import { WebCheckout } from './payment-checkout-web';
import type { Checkout, CheckoutEvents, CheckoutOptions } from './checkout';

export type { CheckoutEvents, CheckoutOptions } from './checkout';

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
export abstract class PaymentCheckout implements Checkout {
  /** Shows the checkout; resolves once it is shown (or has reported that it cannot be). */
  abstract open(options: CheckoutOptions, events: CheckoutEvents): Promise<void>;
}
