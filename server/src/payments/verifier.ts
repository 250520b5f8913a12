/** A payment as the gateway holds it. */
export interface GatewayPayment {
  id: string;
  /** "captured" is the only state in which the money is the company's. */
  status: string;
  /** In the smallest unit of the currency (paise for INR). */
  amount: number;
  currency: string;
  /**
   * The notes the checkout attached to the payment (text values only): the booking it was made
   * for, `propertyId` and `payer` (PAYMENT_NOTES).
   */
  notes?: Readonly<Record<string, string>>;
}

/**
 * The notes that bind a payment to its booking, set by the app's checkout: the property's id
 * and the payer's mobile number (the account's sign-in id). A payment whose notes name another
 * property or another account is refused.
 */
export const PAYMENT_NOTES = Object.freeze({ propertyId: 'propertyId', payer: 'payer' });

/** The text notes of a gateway record (the gateway answers `[]` when there are none). */
export function notesOf(value: unknown): Record<string, string> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const notes: Record<string, string> = {};
  for (const [key, note] of Object.entries(value)) if (typeof note === 'string') notes[key] = note;
  return notes;
}

/** Asks the payment gateway about a payment. */
export interface PaymentVerifier {
  /** The payment, or undefined when the gateway knows no payment of that id. Throws when the gateway cannot be asked. */
  fetchPayment(paymentId: string): Promise<GatewayPayment | undefined>;
}
