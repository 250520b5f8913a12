import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import type { Database, Queryable } from '../db/database.ts';
import type { Clock } from '../infra/clock.ts';
import type { RandomSource } from '../infra/random.ts';
import type { Channel, Sender } from '../infra/sender.ts';
import type { Limits } from '../infra/settings.ts';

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

/**
 * The caller's budgets that a send spends (its address's and the server's), counted in the
 * send's own transaction: `locks` are taken with the number's at its start, and `spend` throws
 * to refuse (a 429).
 */
export interface SendBudget {
  readonly locks: readonly string[];
  spend(tx: Queryable): Promise<void>;
}

const noBudget: SendBudget = { locks: [], spend: () => Promise.resolve() };

export interface CodeAnswer {
  success: boolean;
  message: string;
  /**
   * Set on a successful verification only: the random id that proves it, handed to the client
   * that typed the code. Only a sign-up or profile save that presents it can spend the
   * verification; the server keeps only its SHA-256.
   */
  verificationId?: string;
}

function digest(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** The lock under which a number's codes, sends and failures are counted and written. */
const numberLock = (mobile: string) => `otp:${mobile}`;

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
  private readonly db: Database;
  private readonly clock: Clock;
  private readonly random: RandomSource;
  private readonly sender: Sender;
  private readonly key: Buffer;
  private readonly limits: CodeLimits;
  private readonly onDeliveryFailure: (error: unknown) => void;

  /** `onDeliveryFailure` hears why a message could not be sent (for the log; never the code). */
  constructor(
    db: Database,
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

  private async liveVerification(
    mobile: string,
    now: number,
    q: Queryable = this.db,
  ): Promise<boolean> {
    const row = await q.get('SELECT verified_at FROM otp_verifications WHERE mobile = ?', [mobile]);
    return row !== undefined && now - Number(row.verified_at) < CODE_RULES.verificationValidFor;
  }

  private async code(mobile: string, q: Queryable = this.db): Promise<CodeRow | undefined> {
    const row = await q.get(
      'SELECT code_mac, sent_at, expires_at, wrong_tries FROM otp_codes WHERE mobile = ?',
      [mobile],
    );
    return (
      row && {
        code_mac: String(row.code_mac),
        sent_at: Number(row.sent_at),
        expires_at: Number(row.expires_at),
        wrong_tries: Number(row.wrong_tries),
      }
    );
  }

  private async count(
    table: 'otp_sends' | 'otp_failures',
    mobile: string,
    since: number,
    q: Queryable = this.db,
  ): Promise<number> {
    const row = await q.get(`SELECT count(*) AS n FROM ${table} WHERE mobile = ? AND at > ?`, [
      mobile,
      since,
    ]);
    return Number(row?.n ?? 0);
  }

  /**
   * First code for a number (the registration page). Asking about a number already verified
   * tells its state, so it spends the caller's send budget like a send (polling is a send).
   */
  send(mobile: string, budget: SendBudget = noBudget): Promise<CodeAnswer> {
    // A number already verified answers success true here (the page then opens its dialog).
    const verified = { success: true, message: CODE_MESSAGES.alreadyVerified };
    return this.deliver(mobile, 'text', budget, verified, async (tx, now) => {
      const live = await this.code(mobile, tx);
      // The page asks again whenever the field gains or loses focus: a fresh, untried code stays in use.
      return live?.wrong_tries === 0 &&
        live.expires_at > now &&
        now - live.sent_at < CODE_RULES.resendAfter
        ? { success: true, message: CODE_MESSAGES.stillValid }
        : undefined;
    });
  }

  /** A new code on the user's request, by text or voice. */
  resend(mobile: string, channel: Channel, budget: SendBudget = noBudget): Promise<CodeAnswer> {
    const verified = { success: false, message: CODE_MESSAGES.alreadyVerified };
    return this.deliver(mobile, channel, budget, verified, async (tx, now) => {
      const last = (await tx.get('SELECT max(at) AS at FROM otp_sends WHERE mobile = ?', [mobile]))
        ?.at;
      return last != null && now - Number(last) < CODE_RULES.resendAfter
        ? { success: false, message: CODE_MESSAGES.waitToResend }
        : undefined;
    });
  }

  /**
   * Sends a new code when the number's limits and the caller's budget allow. Everything is
   * counted and written in one transaction under the number's lock (and the budgets' locks), so
   * a burst of requests for one number, on any number of instances, sends no more than the
   * limits allow. A number already verified answers `verified`; `earlier` answers instead of a
   * send where the request needs none.
   */
  private async deliver(
    mobile: string,
    channel: Channel,
    budget: SendBudget,
    verified: CodeAnswer,
    earlier: (tx: Queryable, now: number) => Promise<CodeAnswer | undefined>,
  ): Promise<CodeAnswer> {
    const now = this.clock.now();
    const outcome = await this.db.transaction(
      async (tx): Promise<CodeAnswer | { code: string }> => {
        if (await this.liveVerification(mobile, now, tx)) {
          await budget.spend(tx);
          return verified;
        }
        const answer = await earlier(tx, now);
        if (answer) return answer;
        if (
          (await this.count('otp_failures', mobile, now - 24 * HOUR, tx)) >=
          this.limits.codeFailuresPerDay
        ) {
          return { success: false, message: CODE_MESSAGES.locked };
        }
        if (
          (await this.count('otp_sends', mobile, now - 15 * MINUTE, tx)) >=
            this.limits.codeSendsPer15Minutes ||
          (await this.count('otp_sends', mobile, now - 24 * HOUR, tx)) >=
            this.limits.codeSendsPerDay
        ) {
          return { success: false, message: CODE_MESSAGES.tooManySends };
        }
        await budget.spend(tx);
        const code = String(this.random.int(10000)).padStart(4, '0');
        await tx.run(
          `INSERT INTO otp_codes (mobile, code_mac, sent_at, expires_at, wrong_tries) VALUES (?, ?, ?, ?, 0)
             ON CONFLICT (mobile) DO UPDATE SET code_mac = excluded.code_mac, sent_at = excluded.sent_at,
               expires_at = excluded.expires_at, wrong_tries = 0`,
          [mobile, this.mac(mobile, code), now, now + CODE_RULES.validFor],
        );
        await tx.run('INSERT INTO otp_sends (mobile, channel, at) VALUES (?, ?, ?)', [
          mobile,
          channel,
          now,
        ]);
        return { code };
      },
      { locks: [numberLock(mobile), ...budget.locks] },
    );
    if (!('code' in outcome)) return outcome;
    const { code } = outcome;
    const text =
      channel === 'Voice'
        ? `Your Quarin Homes verification code is ${code.split('').join(' ')}. I repeat, ${code.split('').join(' ')}.`
        : `${code} is your Quarin Homes verification code. It is valid for 5 minutes. Do not share it with anyone.`;
    try {
      await this.sender.send({ mobile, channel, text });
    } catch (error) {
      this.onDeliveryFailure(error);
      await this.db.run('DELETE FROM otp_codes WHERE mobile = ? AND sent_at = ?', [mobile, now]);
      return { success: false, message: CODE_MESSAGES.deliveryFailed };
    }
    return { success: true, message: CODE_MESSAGES.sent };
  }

  /**
   * Checks a typed code, under the number's lock: a burst of guesses gets no more wrong tries
   * than the rules allow. A right code answers the verification's id (`CodeAnswer`). Asking
   * about a number already verified spends the caller's send budget, as a send does.
   */
  verify(mobile: string, typed: string, budget: SendBudget = noBudget): Promise<CodeAnswer> {
    const now = this.clock.now();
    const typedMac = Buffer.from(this.mac(mobile, typed));
    return this.db.transaction(
      async (tx): Promise<CodeAnswer> => {
        if (await this.liveVerification(mobile, now, tx)) {
          await budget.spend(tx);
          return { success: false, message: CODE_MESSAGES.alreadyVerified };
        }
        if (
          (await this.count('otp_failures', mobile, now - 24 * HOUR, tx)) >=
          this.limits.codeFailuresPerDay
        ) {
          return { success: false, message: CODE_MESSAGES.locked };
        }
        const live = await this.code(mobile, tx);
        if (!live) return { success: false, message: CODE_MESSAGES.noCode };
        if (live.expires_at <= now) {
          await tx.run('DELETE FROM otp_codes WHERE mobile = ?', [mobile]);
          return { success: false, message: CODE_MESSAGES.expired };
        }
        const expected = Buffer.from(live.code_mac);
        if (expected.length === typedMac.length && timingSafeEqual(expected, typedMac)) {
          const verificationId = this.random.bytes(32).toString('base64url');
          await tx.run('DELETE FROM otp_codes WHERE mobile = ?', [mobile]);
          await tx.run(
            `INSERT INTO otp_verifications (mobile, verified_at, proof_hash) VALUES (?, ?, ?)
               ON CONFLICT (mobile) DO UPDATE SET verified_at = excluded.verified_at, proof_hash = excluded.proof_hash`,
            [mobile, now, digest(verificationId)],
          );
          return { success: true, message: CODE_MESSAGES.verified, verificationId };
        }
        await tx.run('INSERT INTO otp_failures (mobile, at) VALUES (?, ?)', [mobile, now]);
        if (live.wrong_tries + 1 >= CODE_RULES.wrongTriesPerCode) {
          await tx.run('DELETE FROM otp_codes WHERE mobile = ?', [mobile]);
          return { success: false, message: CODE_MESSAGES.burned };
        }
        await tx.run('UPDATE otp_codes SET wrong_tries = wrong_tries + 1 WHERE mobile = ?', [
          mobile,
        ]);
        return { success: false, message: CODE_MESSAGES.wrongCode };
      },
      { locks: [numberLock(mobile)] },
    );
  }

  /** Drops expired codes and confirmations, and sends and failures older than a day. */
  async sweep(): Promise<void> {
    const now = this.clock.now();
    await this.db.run('DELETE FROM otp_codes WHERE expires_at <= ?', [now]);
    await this.db.run('DELETE FROM otp_sends WHERE at <= ?', [now - 24 * HOUR]);
    await this.db.run('DELETE FROM otp_failures WHERE at <= ?', [now - 24 * HOUR]);
    await this.db.run('DELETE FROM otp_verifications WHERE verified_at <= ?', [
      now - CODE_RULES.verificationValidFor,
    ]);
  }

  /**
   * Whether the number has a live verification that `verificationId` proves (without spending
   * it): a sign-up looks before it hashes the password.
   */
  async holdsVerification(
    mobile: string,
    verificationId: string | undefined,
    q: Queryable = this.db,
  ): Promise<boolean> {
    if (verificationId === undefined || verificationId === '') return false;
    const row = await q.get(
      'SELECT 1 AS held FROM otp_verifications WHERE mobile = ? AND proof_hash = ? AND verified_at > ?',
      [mobile, digest(verificationId), this.clock.now() - CODE_RULES.verificationValidFor],
    );
    return row !== undefined;
  }

  /**
   * Spends the verification of a number for a sign-up or a profile save: true once, for the
   * client that presents the verification's id, within its validity. One conditional delete, so
   * two requests presenting it together spend it once. `q` is the caller's transaction.
   */
  async consumeVerification(
    mobile: string,
    verificationId: string | undefined,
    q: Queryable,
  ): Promise<boolean> {
    if (verificationId === undefined || verificationId === '') return false;
    const spent = await q.run(
      'DELETE FROM otp_verifications WHERE mobile = ? AND proof_hash = ? AND verified_at > ?',
      [mobile, digest(verificationId), this.clock.now() - CODE_RULES.verificationValidFor],
    );
    return spent === 1;
  }
}
