import { createHmac, timingSafeEqual } from 'node:crypto';
import type { DatabaseSync } from 'node:sqlite';
import type { Clock } from './clock.ts';
import type { RandomSource } from './random.ts';
import type { Channel, Sender } from './sender.ts';
import type { Limits } from './settings.ts';
import { transaction } from './db/database.ts';

/** The counts of the code rules, which are settings. */
export type CodeLimits = Pick<
  Limits,
  'codeSendsPer15Minutes' | 'codeSendsPerDay' | 'codeFailuresPerDay'
>;

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

/** The fixed rules of the one-time codes (the messages name them); the counts are settings. */
export const CODE_RULES = Object.freeze({
  validFor: 5 * MINUTE,
  wrongTriesPerCode: 3,
  resendAfter: 30 * SECOND,
  /** How long a confirmed number stays usable for a sign-up. */
  verificationValidFor: 10 * MINUTE,
});

/** The texts the app shows (or, for the first, compares against). */
export const CODE_MESSAGES = Object.freeze({
  alreadyVerified: 'Mobile no. already verified',
  sent: 'OTP sent successfully',
  stillValid: 'OTP already sent, please use the code we sent',
  verified: 'Mobile no. verified successfully',
  wrongCode: 'Invalid OTP, please try again',
  burned: 'Too many wrong attempts, please request a new OTP',
  noCode: 'No valid OTP for this number, please request a new one',
  expired: 'OTP has expired, please request a new one',
  locked: 'Too many failed attempts for this number, please try again after 24 hours',
  waitToResend: 'Please wait 30 seconds before requesting a new OTP',
  tooManySends: 'Too many OTP requests for this number, please try again later',
  deliveryFailed: 'Could not send the OTP, please try again',
});

const noBudget = (): void => undefined;

export interface CodeAnswer {
  success: boolean;
  message: string;
}

interface CodeRow {
  code_mac: string;
  sent_at: number;
  expires_at: number;
  wrong_tries: number;
}

/**
 * The one-time code state machine of a mobile number: send, resend, verify, and the confirmed
 * state that a sign-up consumes. Codes are four digits from the random source, kept only as an
 * HMAC, and never returned or logged.
 */
export class OneTimeCodes {
  private readonly db: DatabaseSync;
  private readonly clock: Clock;
  private readonly random: RandomSource;
  private readonly sender: Sender;
  private readonly key: Buffer;
  private readonly limits: CodeLimits;
  private readonly onDeliveryFailure: (error: unknown) => void;

  /** `onDeliveryFailure` hears why a message could not be sent (for the log; never the code). */
  constructor(
    db: DatabaseSync,
    clock: Clock,
    random: RandomSource,
    sender: Sender,
    key: Buffer,
    limits: CodeLimits,
    onDeliveryFailure: (error: unknown) => void = () => undefined,
  ) {
    this.limits = limits;
    this.onDeliveryFailure = onDeliveryFailure;
    this.db = db;
    this.clock = clock;
    this.random = random;
    this.sender = sender;
    this.key = key;
  }

  private mac(mobile: string, code: string): string {
    return createHmac('sha256', this.key).update(`${mobile}:${code}`).digest('base64url');
  }

  private liveVerification(mobile: string, now: number): boolean {
    const row = this.db
      .prepare('SELECT verified_at FROM otp_verifications WHERE mobile = ?')
      .get(mobile);
    return row !== undefined && now - Number(row.verified_at) < CODE_RULES.verificationValidFor;
  }

  private code(mobile: string): CodeRow | undefined {
    return this.db
      .prepare('SELECT code_mac, sent_at, expires_at, wrong_tries FROM otp_codes WHERE mobile = ?')
      .get(mobile) as CodeRow | undefined;
  }

  private count(table: 'otp_sends' | 'otp_failures', mobile: string, since: number): number {
    const row = this.db
      .prepare(`SELECT count(*) AS n FROM ${table} WHERE mobile = ? AND at > ?`)
      .get(mobile, since);
    return Number(row?.n ?? 0);
  }

  /** First code for a number (the registration page). */
  async send(mobile: string, beforeSending: () => void = noBudget): Promise<CodeAnswer> {
    const now = this.clock.now();
    if (this.liveVerification(mobile, now))
      return { success: true, message: CODE_MESSAGES.alreadyVerified };
    const live = this.code(mobile);
    // The page asks again whenever the field gains or loses focus: a fresh, untried code stays in use.
    if (
      live?.wrong_tries === 0 &&
      live.expires_at > now &&
      now - live.sent_at < CODE_RULES.resendAfter
    ) {
      return { success: true, message: CODE_MESSAGES.stillValid };
    }
    return this.deliver(mobile, 'text', now, beforeSending);
  }

  /** A new code on the user's request, by text or voice. */
  async resend(
    mobile: string,
    channel: Channel,
    beforeSending: () => void = noBudget,
  ): Promise<CodeAnswer> {
    const now = this.clock.now();
    if (this.liveVerification(mobile, now))
      return { success: false, message: CODE_MESSAGES.alreadyVerified };
    const last = this.db
      .prepare('SELECT max(at) AS at FROM otp_sends WHERE mobile = ?')
      .get(mobile)?.at;
    if (last != null && now - Number(last) < CODE_RULES.resendAfter) {
      return { success: false, message: CODE_MESSAGES.waitToResend };
    }
    return this.deliver(mobile, channel, now, beforeSending);
  }

  /**
   * Sends a new code when the number's limits allow. `beforeSending` runs just before the code
   * is made and may throw to refuse (the caller's send budgets).
   */
  private async deliver(
    mobile: string,
    channel: Channel,
    now: number,
    beforeSending: () => void,
  ): Promise<CodeAnswer> {
    if (this.count('otp_failures', mobile, now - 24 * HOUR) >= this.limits.codeFailuresPerDay) {
      return { success: false, message: CODE_MESSAGES.locked };
    }
    if (
      this.count('otp_sends', mobile, now - 15 * MINUTE) >= this.limits.codeSendsPer15Minutes ||
      this.count('otp_sends', mobile, now - 24 * HOUR) >= this.limits.codeSendsPerDay
    ) {
      return { success: false, message: CODE_MESSAGES.tooManySends };
    }
    beforeSending();
    const code = String(this.random.int(10000)).padStart(4, '0');
    transaction(this.db, () => {
      this.db
        .prepare(
          `INSERT INTO otp_codes (mobile, code_mac, sent_at, expires_at, wrong_tries) VALUES (?, ?, ?, ?, 0)
           ON CONFLICT (mobile) DO UPDATE SET code_mac = excluded.code_mac, sent_at = excluded.sent_at,
             expires_at = excluded.expires_at, wrong_tries = 0`,
        )
        .run(mobile, this.mac(mobile, code), now, now + CODE_RULES.validFor);
      this.db
        .prepare('INSERT INTO otp_sends (mobile, channel, at) VALUES (?, ?, ?)')
        .run(mobile, channel, now);
    });
    const text =
      channel === 'Voice'
        ? `Your Quarin Homes verification code is ${code.split('').join(' ')}. I repeat, ${code.split('').join(' ')}.`
        : `${code} is your Quarin Homes verification code. It is valid for 5 minutes. Do not share it with anyone.`;
    try {
      await this.sender.send({ mobile, channel, text });
    } catch (error) {
      this.onDeliveryFailure(error);
      this.db.prepare('DELETE FROM otp_codes WHERE mobile = ? AND sent_at = ?').run(mobile, now);
      return { success: false, message: CODE_MESSAGES.deliveryFailed };
    }
    return { success: true, message: CODE_MESSAGES.sent };
  }

  /** Checks a typed code. */
  verify(mobile: string, typed: string): CodeAnswer {
    const now = this.clock.now();
    return transaction(this.db, () => {
      if (this.liveVerification(mobile, now))
        return { success: false, message: CODE_MESSAGES.alreadyVerified };
      if (this.count('otp_failures', mobile, now - 24 * HOUR) >= this.limits.codeFailuresPerDay) {
        return { success: false, message: CODE_MESSAGES.locked };
      }
      const live = this.code(mobile);
      if (!live) return { success: false, message: CODE_MESSAGES.noCode };
      if (live.expires_at <= now) {
        this.db.prepare('DELETE FROM otp_codes WHERE mobile = ?').run(mobile);
        return { success: false, message: CODE_MESSAGES.expired };
      }
      const expected = Buffer.from(live.code_mac);
      const actual = Buffer.from(this.mac(mobile, typed));
      if (expected.length === actual.length && timingSafeEqual(expected, actual)) {
        this.db.prepare('DELETE FROM otp_codes WHERE mobile = ?').run(mobile);
        this.db
          .prepare(
            'INSERT INTO otp_verifications (mobile, verified_at) VALUES (?, ?) ON CONFLICT (mobile) DO UPDATE SET verified_at = excluded.verified_at',
          )
          .run(mobile, now);
        return { success: true, message: CODE_MESSAGES.verified };
      }
      this.db.prepare('INSERT INTO otp_failures (mobile, at) VALUES (?, ?)').run(mobile, now);
      if (live.wrong_tries + 1 >= CODE_RULES.wrongTriesPerCode) {
        this.db.prepare('DELETE FROM otp_codes WHERE mobile = ?').run(mobile);
        return { success: false, message: CODE_MESSAGES.burned };
      }
      this.db
        .prepare('UPDATE otp_codes SET wrong_tries = wrong_tries + 1 WHERE mobile = ?')
        .run(mobile);
      return { success: false, message: CODE_MESSAGES.wrongCode };
    });
  }

  /** Drops expired codes and confirmations, and sends and failures older than a day. */
  sweep(): void {
    const now = this.clock.now();
    this.db.prepare('DELETE FROM otp_codes WHERE expires_at <= ?').run(now);
    this.db.prepare('DELETE FROM otp_sends WHERE at <= ?').run(now - 24 * HOUR);
    this.db.prepare('DELETE FROM otp_failures WHERE at <= ?').run(now - 24 * HOUR);
    this.db
      .prepare('DELETE FROM otp_verifications WHERE verified_at <= ?')
      .run(now - CODE_RULES.verificationValidFor);
  }

  /**
   * Takes the confirmation of a number for a sign-up: true once per verification, within its
   * validity. Call inside the sign-up's transaction.
   */
  consumeVerification(mobile: string): boolean {
    const now = this.clock.now();
    if (!this.liveVerification(mobile, now)) return false;
    this.db.prepare('DELETE FROM otp_verifications WHERE mobile = ?').run(mobile);
    return true;
  }
}
