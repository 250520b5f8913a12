import { Injectable, inject } from '@angular/core';
import type { Checkout, CheckoutEvents, CheckoutOptions } from './checkout';
import { Modals } from '../ui/dialogs';
import type { SandboxOutcome } from './payment-checkout-sandbox.page';

export function isSandboxOutcome(value: unknown): value is SandboxOutcome {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    (v['outcome'] === 'paid' && typeof v['paymentId'] === 'string' && v['paymentId'] !== '') ||
    (v['outcome'] === 'failed' && typeof v['description'] === 'string')
  );
}

/** Passes the way the sandbox closed on as the checkout's outcome; anything else is a dismissal. */
export function reportSandboxOutcome(closedWith: unknown, events: CheckoutEvents): void {
  if (!isSandboxOutcome(closedWith)) events.dismissed();
  else if (closedWith.outcome === 'paid') events.paid(closedWith.paymentId);
  else events.failed(closedWith.description);
}

/**
 * The development and test checkout: a dialog of the app's own that takes the payment at the
 * reference backend's sandbox gateway, where the backend checks it as it would a real one.
 */
@Injectable({ providedIn: 'root' })
export class SandboxCheckout implements Checkout {
  private readonly modals = inject(Modals);

  async open(options: CheckoutOptions, events: CheckoutEvents): Promise<void> {
    const { SandboxCheckoutPage } = await import('./payment-checkout-sandbox.page');
    const modal = await this.modals.create({
      component: SandboxCheckoutPage,
      componentProps: { options },
      htmlAttributes: { 'aria-label': 'Sandbox checkout' },
    });
    await modal.present();
    void modal.onDidDismiss().then((closed: { data?: unknown }) => {
      reportSandboxOutcome(closed.data, events);
    });
  }
}
