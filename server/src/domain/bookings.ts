import type { Database, Queryable } from '../db/database.ts';
import type { Clock } from '../infra/clock.ts';
import type { RandomSource } from '../infra/random.ts';
import { PAYMENT_NOTES, type GatewayPayment, type PaymentVerifier } from '../payments/verifier.ts';
import type { PropertyStore } from './properties.ts';

export interface BookingAnswer {
  success: boolean;
  message: string;
}

export const BOOKING_MESSAGES = Object.freeze({
  booked: 'Property Booked Successfully',
  notFound: 'Property not found',
  wrongAmount: 'The amount does not match the booking amount of this property',
  notConfirmed: 'The payment could not be confirmed',
  notForThisBooking: 'This payment was not made for this booking',
  paymentUsed: 'This payment has already been used',
  alreadyBooked: 'The property is no longer available for booking; the payment will be refunded',
  gatewayDown: 'The payment could not be checked just now, please try again',
  requested: 'Booking request sent to the broker',
  notABroker: 'No such broker',
  notBookable: 'The property is not available for booking',
});

/** Another request wrote this payment id first; its answer is the replay's. */
class PaymentSeen extends Error {}

const REFERENCE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * Turns a confirmed payment into a booking. The gateway must hold the payment as captured, in
 * INR, for exactly the amount named (the token amount, or token plus onboarding); each payment
 * id books at most once, and a property is booked at most once.
 */
export class Bookings {
  private readonly db: Database;
  private readonly clock: Clock;
  private readonly random: RandomSource;
  private readonly verifier: PaymentVerifier;
  private readonly properties: PropertyStore;

  constructor(
    db: Database,
    clock: Clock,
    random: RandomSource,
    verifier: PaymentVerifier,
    properties: PropertyStore,
  ) {
    this.db = db;
    this.clock = clock;
    this.random = random;
    this.verifier = verifier;
    this.properties = properties;
  }

  private reference(): string {
    let ref = 'QH';
    for (let i = 0; i < 10; i++)
      ref += REFERENCE_ALPHABET.charAt(this.random.int(REFERENCE_ALPHABET.length));
    return ref;
  }

  /** The answer for a payment id this server has already seen, or undefined for a new one. */
  private async replay(
    paymentId: string,
    propertyId: number,
    userId: number,
    q: Queryable = this.db,
  ): Promise<BookingAnswer | undefined> {
    const seen = await q.get(
      'SELECT property_id, user_id, outcome FROM payments WHERE payment_id = ?',
      [paymentId],
    );
    if (!seen) return undefined;
    if (Number(seen.property_id) !== propertyId || Number(seen.user_id) !== userId) {
      return { success: false, message: BOOKING_MESSAGES.paymentUsed };
    }
    return seen.outcome === 'booked'
      ? { success: true, message: BOOKING_MESSAGES.booked }
      : { success: false, message: BOOKING_MESSAGES.alreadyBooked };
  }

  /**
   * Whether the checkout made the payment for this booking: its notes name the property and the
   * caller (by the account's mobile number). A payment made by one user for one property cannot
   * be presented by another user, nor for another property of the same price.
   */
  private async madeFor(
    payment: GatewayPayment,
    propertyId: number,
    userId: number,
  ): Promise<boolean> {
    const property = payment.notes?.[PAYMENT_NOTES.propertyId];
    const payer = payment.notes?.[PAYMENT_NOTES.payer];
    if (property === undefined || payer === undefined) return false;
    if (!/^[1-9][0-9]{0,9}$/.test(property) || Number(property) !== propertyId) return false;
    const user = await this.db.get('SELECT mobile FROM users WHERE id = ?', [userId]);
    return user !== undefined && String(user.mobile) === payer;
  }

  /** Books `propertyId` for `userId` after a payment of `amountRupees`. */
  async bookAfterPayment(
    userId: number,
    propertyId: number,
    amountRupees: number,
    paymentId: string,
  ): Promise<BookingAnswer | 'not-found'> {
    const property = await this.properties.amounts(propertyId);
    if (!property) return 'not-found';
    const earlier = await this.replay(paymentId, propertyId, userId);
    if (earlier) return earlier;

    const amountPaise = Math.round(amountRupees * 100);
    const allowed = [
      property.tokenAmount * 100,
      (property.tokenAmount + property.onBoardingAmount) * 100,
    ];
    if (
      !Number.isFinite(amountPaise) ||
      Math.abs(amountRupees * 100 - amountPaise) > 1e-6 ||
      !allowed.includes(amountPaise)
    ) {
      return { success: false, message: BOOKING_MESSAGES.wrongAmount };
    }

    let payment;
    try {
      payment = await this.verifier.fetchPayment(paymentId);
    } catch {
      return { success: false, message: BOOKING_MESSAGES.gatewayDown };
    }
    if (
      payment?.status !== 'captured' ||
      payment.currency !== 'INR' ||
      payment.amount !== amountPaise
    ) {
      return { success: false, message: BOOKING_MESSAGES.notConfirmed };
    }
    if (!(await this.madeFor(payment, propertyId, userId)))
      return { success: false, message: BOOKING_MESSAGES.notForThisBooking };

    const now = this.clock.now();
    const reference = this.reference();
    const record = async (tx: Queryable, outcome: 'booked' | 'refund-due') => {
      // A payment id seen meanwhile by another request (on any instance) is not written twice.
      const written = await tx.run(
        `INSERT INTO payments (payment_id, property_id, user_id, amount_paise, outcome, created_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (payment_id) DO NOTHING`,
        [paymentId, propertyId, userId, amountPaise, outcome, now],
      );
      if (written !== 1) throw new PaymentSeen();
    };
    // One transaction with a conditional update: of any number of confirmations of one property,
    // on any number of instances, exactly one finds it ready ('2'); the others record a refund.
    // The conditional update and the payment's key are what make it so, so the transaction
    // runs at READ COMMITTED on PostgreSQL: confirmations of one property wait for each other's
    // row lock instead of failing. Durable: money has changed hands, so the commit waits for the disk.
    let answer: BookingAnswer;
    try {
      answer = await this.db.transaction(
        async (tx): Promise<BookingAnswer> => {
          // Another request may have used this payment while the gateway was being asked.
          const meanwhile = await this.replay(paymentId, propertyId, userId, tx);
          if (meanwhile) return meanwhile;
          const changed = await tx.run(
            "UPDATE properties SET booking_status = '3' WHERE id = ? AND booking_status = '2'",
            [propertyId],
          );
          if (changed !== 1) {
            await record(tx, 'refund-due');
            return { success: false, message: BOOKING_MESSAGES.alreadyBooked };
          }
          await record(tx, 'booked');
          const user = await tx.get('SELECT name, mobile FROM users WHERE id = ?', [userId]);
          await tx.run(
            `INSERT INTO invoices (property_id, user_id, payment_id, tenant_name, mobile_number, booking_amount, booking_date, booking_status, reference_id)
             VALUES (?, ?, ?, ?, ?, ?, ?, '2', ?)`,
            [
              propertyId,
              userId,
              paymentId,
              String(user?.name ?? ''),
              String(user?.mobile ?? ''),
              amountPaise / 100,
              now,
              reference,
            ],
          );
          // Last: the version's row is locked from here to the commit.
          await this.properties.changed(tx);
          return { success: true, message: BOOKING_MESSAGES.booked };
        },
        { durable: true, isolation: 'read-committed' },
      );
    } catch (error) {
      if (!(error instanceof PaymentSeen)) throw error;
      answer = (await this.replay(paymentId, propertyId, userId)) ?? {
        success: false,
        message: BOOKING_MESSAGES.paymentUsed,
      };
    }
    if (answer.success) this.properties.invalidate();
    return answer;
  }

  /** A booking asked for through a broker: recorded for the back office; the property stays as it is. */
  async requestThroughBroker(
    userId: number,
    propertyId: number,
    brokerId: number,
  ): Promise<BookingAnswer | 'not-found'> {
    const property = await this.properties.amounts(propertyId);
    if (!property) return 'not-found';
    const broker = await this.db.get(
      'SELECT 1 AS found FROM users u JOIN roles r ON r.id = u.role_id WHERE u.id = ? AND r.public_profile = 1',
      [brokerId],
    );
    if (!broker) return { success: false, message: BOOKING_MESSAGES.notABroker };
    if (property.bookingStatus !== '2')
      return { success: false, message: BOOKING_MESSAGES.notBookable };
    await this.db.run(
      `INSERT INTO booking_requests (property_id, user_id, broker_id, status, created_at) VALUES (?, ?, ?, 'pending', ?)
         ON CONFLICT (property_id, user_id, broker_id) DO NOTHING`,
      [propertyId, userId, brokerId, this.clock.now()],
    );
    return { success: true, message: BOOKING_MESSAGES.requested };
  }
}
