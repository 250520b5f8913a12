import type { Clock } from '../clock.ts';
import type { RandomSource } from '../random.ts';
import type { GatewayPayment, PaymentVerifier } from './verifier.ts';

export interface SandboxPayment extends GatewayPayment {
  createdAt: string;
  errorDescription?: string;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * A stand-in for the payment gateway, for development and tests: the app's sandbox checkout
 * creates payments here (through the development routes), and the sandbox verifier reads them.
 */
export class SandboxGateway implements PaymentVerifier {
  private readonly payments = new Map<string, SandboxPayment>();
  private readonly clock: Clock;
  private readonly random: RandomSource;
  private readonly keep: number;

  constructor(clock: Clock, random: RandomSource, keep = 10_000) {
    this.clock = clock;
    this.random = random;
    this.keep = keep;
  }

  private newId(): string {
    let id = 'pay_';
    for (let i = 0; i < 14; i++) id += ALPHABET.charAt(this.random.int(ALPHABET.length));
    return id;
  }

  /** Records a payment; "captured" unless the checkout reports a failed one. */
  create(amount: number, currency: string, failed: boolean): SandboxPayment {
    const payment: SandboxPayment = {
      id: this.newId(),
      status: failed ? 'failed' : 'captured',
      amount,
      currency,
      createdAt: new Date(this.clock.now()).toISOString(),
      ...(failed ? { errorDescription: 'Payment failed in the sandbox gateway' } : {}),
    };
    this.payments.set(payment.id, payment);
    if (this.payments.size > this.keep) {
      const oldest = this.payments.keys().next().value;
      if (oldest !== undefined) this.payments.delete(oldest);
    }
    return payment;
  }

  get(paymentId: string): SandboxPayment | undefined {
    return this.payments.get(paymentId);
  }

  async fetchPayment(paymentId: string): Promise<GatewayPayment | undefined> {
    const payment = this.payments.get(paymentId);
    return (
      payment && {
        id: payment.id,
        status: payment.status,
        amount: payment.amount,
        currency: payment.currency,
      }
    );
  }
}
