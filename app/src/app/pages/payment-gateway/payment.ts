import type { CheckoutOptions } from '../../platform/payment-checkout';

/** What the detail page hands the payment dialog, in rupees. */
export interface PaymentAmounts {
  tokenAmount?: number;
  onBoarding?: number;
  /** Received only: neither shown nor charged. */
  maintenance?: number;
}

/** What the dialog hands back after a successful payment. */
export interface PaymentResult {
  status: 'Success';
  /** Rupees. */
  amount: number;
  payment_id: string;
}

export function isPaymentResult(value: unknown): value is PaymentResult {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    v['status'] === 'Success' &&
    typeof v['amount'] === 'number' &&
    Number.isFinite(v['amount']) &&
    typeof v['payment_id'] === 'string' &&
    v['payment_id'] !== ''
  );
}

const amountOf = (value: number | undefined): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

/**
 * Rupees as whole paise. A rupee amount with paise is not exact in binary (1234.56 * 100 is
 * 123455.99999999999), so the product is rounded to the nearest paisa.
 */
export function toPaise(rupees: number): number {
  return Math.round(rupees * 100);
}

/**
 * The total in rupees: the token amount, and the onboarding charge while it is chosen. Added up
 * in whole paise, so that the sum is the amount the backend expects (0.1 + 0.2 is not 0.3 in
 * binary, but 10 + 20 paise is 30).
 */
export function totalOf(amounts: PaymentAmounts | undefined, onboarding: boolean): number {
  const token = toPaise(amountOf(amounts?.tokenAmount));
  const extra = onboarding ? toPaise(amountOf(amounts?.onBoarding)) : 0;
  return (token + extra) / 100;
}

/**
 * What a booking payment is made for: the property, and the signed-in payer's mobile number. The
 * checkout attaches them to the payment as notes; the backend books only the property they name,
 * for the user they name.
 */
export interface PaymentBooking {
  propertyId: string;
  payer: string;
}

/** The company's values the checkout shows and is prefilled with. */
export interface CompanyValues {
  paymentKeyId: string;
  companyLogoUrl: string;
  companyEmail: string;
  companyMobile: string;
}

export function checkoutOptions(
  totalRupees: number,
  company: CompanyValues,
  booking?: PaymentBooking,
): CheckoutOptions {
  return {
    description: 'Credits towards quarin homes booking',
    image: company.companyLogoUrl,
    currency: 'INR',
    key: company.paymentKeyId,
    amount: toPaise(totalRupees),
    name: 'Quarin Homes',
    prefill: { email: company.companyEmail, contact: company.companyMobile, name: 'Quarin Homes' },
    theme: { color: '#41b09f' },
    ...(booking === undefined
      ? {}
      : { notes: { propertyId: booking.propertyId, payer: booking.payer } }),
  };
}
