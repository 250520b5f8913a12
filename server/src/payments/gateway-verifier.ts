/*
 * Asks the payment gateway for one payment over HTTP and sorts the outcome three ways: a record
 * cut down to the known fields, undefined when there is no such payment, or a rejected promise
 * when no usable answer came.
 */
import { notesOf, type GatewayPayment, type PaymentVerifier } from './verifier.ts';

/**
 * Leaves `notes` unchecked, since `notesOf` takes any value and keeps only text entries.
 */
function isPayment(value: unknown): value is GatewayPayment {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    typeof record.id === 'string' &&
    typeof record.status === 'string' &&
    typeof record.amount === 'number' &&
    typeof record.currency === 'string'
  );
}

/**
 * The payment gateway's payments API: GET {apiUrl}/payments/{id} with the key id and secret as
 * basic authentication.
 */
export class GatewayPaymentVerifier implements PaymentVerifier {
  private readonly apiUrl: string;
  private readonly authorization: string;
  private readonly timeoutMs: number;

  constructor(apiUrl: string, keyId: string, keySecret: string, timeoutMs = 10_000) {
    // Drops trailing slashes: a base ending in "/v1//" still yields "/v1/payments/...".
    this.apiUrl = apiUrl.replace(/\/+$/, '');
    this.authorization = `Basic ${Buffer.from(`${keyId}:${keySecret}`).toString('base64')}`;
    this.timeoutMs = timeoutMs;
  }

  async fetchPayment(paymentId: string): Promise<GatewayPayment | undefined> {
    // Encoding keeps a "/" or "?" in the id inside one path segment.
    const response = await fetch(`${this.apiUrl}/payments/${encodeURIComponent(paymentId)}`, {
      headers: { authorization: this.authorization, accept: 'application/json' },
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    // Must precede the `ok` test, which would throw for both statuses.
    if (response.status === 404 || response.status === 400) return undefined;
    if (!response.ok) throw new Error(`payment gateway answered ${response.status}`);
    const body: unknown = await response.json();
    if (!isPayment(body)) throw new Error('payment gateway answered an unexpected record');
    // A record under another id counts as no payment.
    if (body.id !== paymentId) return undefined;
    return {
      id: body.id,
      status: body.status,
      amount: body.amount,
      currency: body.currency,
      notes: notesOf((body as { notes?: unknown }).notes),
    };
  }
}

/** Used when no gateway keys are set outside development: every payment is unconfirmed. */
export const refuseAllPayments: PaymentVerifier = {
  fetchPayment: async () => {
    // Rejects instead of giving undefined, which would mean an unknown payment.
    throw new Error('no payment gateway keys are configured');
  },
};
