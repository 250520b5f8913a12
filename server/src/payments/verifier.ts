/** A payment as the gateway holds it. */
export interface GatewayPayment {
  id: string;
  /** "captured" is the only state in which the money is the company's. */
  status: string;
  /** In the smallest unit of the currency (paise for INR). */
  amount: number;
  currency: string;
}

/** Asks the payment gateway about a payment. */
export interface PaymentVerifier {
  /** The payment, or undefined when the gateway knows no payment of that id. Throws when the gateway cannot be asked. */
  fetchPayment(paymentId: string): Promise<GatewayPayment | undefined>;
}

export const PAYMENT_ID_PATTERN = '^pay_[A-Za-z0-9]{6,40}$';
