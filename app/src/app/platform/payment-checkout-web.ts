/*
 * Runs the payment gateway's browser checkout and translates its callbacks into the app's paid,
 * failed and dismissed events. The first open adds the gateway's script to the page, and later
 * ones reuse the constructor it left on the window. What the gateway hands back is treated as
 * unknown and read field by field by the small functions below, so an answer of an unexpected
 * shape ends in a fixed text and not in an exception.
 */
import { Injectable } from '@angular/core';
import { settings } from '../core/app-configuration';
import type { Checkout, CheckoutEvents, CheckoutOptions } from './checkout';

/** The parts of the gateway's browser checkout the app uses. */
interface GatewayCheckout {
  open(): void;
  on(event: 'payment.failed', handler: (answer: unknown) => void): void;
}
type GatewayConstructor = new (options: Record<string, unknown>) => GatewayCheckout;

/** Said when the gateway's script cannot be loaded or started. */
export const CHECKOUT_UNAVAILABLE = 'The payment service could not be reached. Please try again.';

/** The payment id of the gateway's success answer. */
export function paymentIdOf(answer: unknown): string | undefined {
  // typeof null is also 'object', hence the separate test before the field is read.
  if (typeof answer !== 'object' || answer === null) return undefined;
  const id: unknown = (answer as Record<string, unknown>)['razorpay_payment_id'];
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/** The user's text of the gateway's failure answer. */
export function failureDescriptionOf(answer: unknown): string {
  if (typeof answer === 'object' && answer !== null) {
    const error: unknown = (answer as Record<string, unknown>)['error'];
    // Each level is tested before the next is read: an answer whose error is the string 'boom'
    // falls through to the general text.
    if (typeof error === 'object' && error !== null) {
      const description: unknown = (error as Record<string, unknown>)['description'];
      if (typeof description === 'string' && description !== '') return description;
    }
  }
  return CHECKOUT_UNAVAILABLE;
}

/** Only an https address is loaded: the script handles the user's payment. */
export function checkoutScriptAddress(address: string): string | undefined {
  try {
    // With no base address, URL throws on an empty or a scheme-relative address, so those end in
    // the catch and count as not allowed.
    return new URL(address).protocol === 'https:' ? address : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The gateway's own web checkout, from its script (a deployment setting), loaded on first use.
 */
@Injectable({ providedIn: 'root' })
export class WebCheckout implements Checkout {
  /**
   * Holds the promise and not the constructor, so a second open during the load waits for the same
   * script.
   */
  private script: Promise<GatewayConstructor> | undefined;

  async open(options: CheckoutOptions, events: CheckoutEvents): Promise<void> {
    let Checkout: GatewayConstructor;
    try {
      Checkout = await this.load();
    } catch {
      // Forgets the rejected promise; otherwise load would return it again and each later open
      // would fail without a new try.
      this.script = undefined;
      events.failed(CHECKOUT_UNAVAILABLE);
      return;
    }
    const checkout = new Checkout({
      ...options,
      // Stands after the spread options, so a handler among them could not replace this one. The
      // same holds for modal.
      handler: (answer: unknown) => {
        const id = paymentIdOf(answer);
        if (id === undefined) {
          events.failed(CHECKOUT_UNAVAILABLE);
        } else {
          events.paid(id);
        }
      },
      modal: {
        ondismiss: () => {
          events.dismissed();
        },
      },
    });
    // Must be registered before open, so that a failure in the checkout finds its listener.
    checkout.on('payment.failed', (answer) => {
      events.failed(failureDescriptionOf(answer));
    });
    checkout.open();
  }

  private load(): Promise<GatewayConstructor> {
    this.script ??= new Promise<GatewayConstructor>((resolve, reject) => {
      const address = checkoutScriptAddress(settings.paymentCheckoutScript);
      if (address === undefined) {
        reject(new Error('The checkout script address must be an https address'));
        return;
      }
      const element = document.createElement('script');
      element.src = address;
      element.async = true;
      element.onload = () => {
        // The script hands over its constructor as a global. A script that loads without setting
        // one is treated as a failed load.
        const found: unknown = (window as unknown as Record<string, unknown>)['Razorpay'];
        if (typeof found === 'function') resolve(found as GatewayConstructor);
        else reject(new Error('The checkout script did not start'));
      };
      element.onerror = () => {
        element.remove();
        reject(new Error('The checkout script could not be loaded'));
      };
      document.head.appendChild(element);
    });
    return this.script;
  }
}
