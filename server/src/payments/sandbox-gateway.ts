import type { Clock } from '../infra/clock.ts';
import type { Database } from '../db/database.ts';
import type { RandomSource } from '../infra/random.ts';
import { notesOf, type GatewayPayment, type PaymentVerifier } from './verifier.ts';

export interface SandboxPayment extends GatewayPayment {
  notes: Record<string, string>;
  createdAt: string;
  errorDescription?: string;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * A stand-in for the payment gateway, for development and tests: the app's sandbox checkout
 * creates payments here (through the development routes), and the sandbox verifier reads them.
 * They are kept in the database, so that any instance can confirm a payment made on another;
 * the `keep` most recent stay.
 */
export class SandboxGateway implements PaymentVerifier {
  private readonly db: Database;
  private readonly clock: Clock;
  private readonly random: RandomSource;
  private readonly keep: number;

  constructor(db: Database, clock: Clock, random: RandomSource, keep = 10_000) {
    this.db = db;
    this.clock = clock;
    this.random = random;
    this.keep = keep;
  }

  private newId(): string {
    let id = 'pay_';
    for (let i = 0; i < 14; i++) id += ALPHABET.charAt(this.random.int(ALPHABET.length));
    return id;
  }

  /**
   * Records a payment; "captured" unless the checkout reports a failed one. `notes` are the
   * checkout's notes, kept with the payment as the gateway keeps them.
   */
  async create(
    amount: number,
    currency: string,
    failed: boolean,
    notes: Readonly<Record<string, string>> = {},
  ): Promise<SandboxPayment> {
    const payment: SandboxPayment = {
      id: this.newId(),
      status: failed ? 'failed' : 'captured',
      amount,
      currency,
      notes: { ...notes },
      createdAt: new Date(this.clock.now()).toISOString(),
      ...(failed ? { errorDescription: 'Payment failed in the sandbox gateway' } : {}),
    };
    const seq = await this.db.get(
      'INSERT INTO sandbox_payments (id, status, amount, currency, created_at, error_description, notes) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING seq',
      [
        payment.id,
        payment.status,
        amount,
        currency,
        this.clock.now(),
        payment.errorDescription ?? null,
        JSON.stringify(notes),
      ],
    );
    await this.db.run('DELETE FROM sandbox_payments WHERE seq <= ?', [
      Number(seq?.seq) - this.keep,
    ]);
    return payment;
  }

  async get(paymentId: string): Promise<SandboxPayment | undefined> {
    const row = await this.db.get(
      'SELECT id, status, amount, currency, created_at, error_description, notes FROM sandbox_payments WHERE id = ?',
      [paymentId],
    );
    if (!row) return undefined;
    return {
      id: String(row.id),
      status: String(row.status),
      amount: Number(row.amount),
      currency: String(row.currency),
      notes: notesOf(row.notes == null ? {} : JSON.parse(String(row.notes))),
      createdAt: new Date(Number(row.created_at)).toISOString(),
      ...(row.error_description == null ? {} : { errorDescription: String(row.error_description) }),
    };
  }

  async fetchPayment(paymentId: string): Promise<GatewayPayment | undefined> {
    const payment = await this.get(paymentId);
    return (
      payment && {
        id: payment.id,
        status: payment.status,
        amount: payment.amount,
        currency: payment.currency,
        notes: payment.notes,
      }
    );
  }
}
