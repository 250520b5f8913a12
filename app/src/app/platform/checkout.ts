/**
 * What every checkout takes and reports. The checkouts import these, not `PaymentCheckout`,
 * which imports the checkouts to choose one.
 */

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

/** A checkout of the booking payment. */
export interface Checkout {
  /** Shows the checkout; resolves once it is shown (or has reported that it cannot be). */
  open(options: CheckoutOptions, events: CheckoutEvents): Promise<void>;
}
