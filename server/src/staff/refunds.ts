/*
 * Lists the payments made for bookings and records refunds against them. A refund is a row of its
 * own in the refunds table, and the payment's row is left as it is, so the list learns of refunds
 * by a join. Marking a refund checks the payment, then the refund and its reference, then writes
 * the row and its audit entry, all in one transaction that any refusal undoes.
 */
import type { Database } from '../db/database.ts';
import type { Clock } from '../infra/clock.ts';
import { HttpError } from '../infra/http-error.ts';
import { STAFF_MESSAGES, type PaymentRecord } from '@quarin/contract/staff';
import type { AuditTrail } from './audit-trail.ts';

/**
 * The list has no paging, so payments older than the newest 1000 are not in it.
 */
const PAYMENTS_LIMIT = 1000;

/** Every payment for a booking, and the refunds of those that came for a home booked already. */
export class Refunds {
  private readonly db: Database;
  private readonly clock: Clock;
  private readonly audit: AuditTrail;

  constructor(db: Database, clock: Clock, audit: AuditTrail) {
    this.db = db;
    this.clock = clock;
    this.audit = audit;
  }

  /** Newest first. */
  async payments(): Promise<PaymentRecord[]> {
    // The left joins keep a payment that has no invoice or no refund, with nulls in those fields.
    // The payment id settles the order of payments made at the same moment.
    const rows = await this.db.all(
      `SELECT p.payment_id, p.created_at, p.amount_paise, p.outcome, p.property_id, pr.title,
              u.name AS user_name, u.mobile AS user_mobile, i.reference_id,
              r.gateway_reference, r.refunded_at
         FROM payments p
         JOIN properties pr ON pr.id = p.property_id
         JOIN users u ON u.id = p.user_id
         LEFT JOIN invoices i ON i.payment_id = p.payment_id
         LEFT JOIN refunds r ON r.payment_id = p.payment_id
         ORDER BY p.created_at DESC, p.payment_id LIMIT ?`,
      [PAYMENTS_LIMIT],
    );
    return rows.map((row) => ({
      paymentId: String(row.payment_id),
      at: Number(row.created_at),
      amountPaise: Number(row.amount_paise),
      outcome: row.outcome === 'booked' ? 'booked' : 'refund-due',
      propertyId: Number(row.property_id),
      propertyTitle: String(row.title),
      userName: String(row.user_name),
      userMobile: String(row.user_mobile),
      bookingReference: row.reference_id === null ? null : String(row.reference_id),
      refundReference: row.gateway_reference === null ? null : String(row.gateway_reference),
      refundedAt: row.refunded_at === null ? null : Number(row.refunded_at),
    }));
  }

  /**
   * Records the gateway's refund of a refund-due payment. The refund's row is written only if the
   * payment has none (its key), so of any number of marks at once, on any instance, one counts.
   */
  async markRefunded(paymentId: string, reference: string, staffId: number): Promise<void> {
    await this.db.transaction(async (tx) => {
      const payment = await tx.get('SELECT outcome FROM payments WHERE payment_id = ?', [
        paymentId,
      ]);
      // These checks run before the insert so that each refusal has its own message; the insert
      // alone could only tell that some key was taken.
      if (!payment) throw new HttpError(404, STAFF_MESSAGES.paymentNotFound);
      if (payment.outcome !== 'refund-due') throw new HttpError(409, STAFF_MESSAGES.notRefundDue);
      if (await tx.get('SELECT 1 AS used FROM refunds WHERE payment_id = ?', [paymentId]))
        throw new HttpError(409, STAFF_MESSAGES.alreadyRefunded);
      // One gateway reference stands for one refund, so it cannot be entered for a second payment.
      if (await tx.get('SELECT 1 AS used FROM refunds WHERE gateway_reference = ?', [reference]))
        throw new HttpError(409, STAFF_MESSAGES.referenceUsed);
      const written = await tx.run(
        `INSERT INTO refunds (payment_id, gateway_reference, staff_id, refunded_at) VALUES (?, ?, ?, ?)
           ON CONFLICT DO NOTHING`,
        [paymentId, reference, staffId, this.clock.now()],
      );
      // Reached with 0 when another mark got in between the checks and the insert. Throwing here
      // keeps the audit entry below from being written for a refund that was not recorded.
      if (written !== 1) throw new HttpError(409, STAFF_MESSAGES.alreadyRefunded);
      // The outcome is the same on both sides because it does not change; refunded carries the
      // difference.
      await this.audit.record(
        tx,
        staffId,
        'payment.refund',
        `payment:${paymentId}`,
        { outcome: 'refund-due', refunded: false },
        { outcome: 'refund-due', refunded: true, gatewayReference: reference },
      );
    });
  }
}
