import type { Database, Queryable } from '../db/database.ts';
import {
  EMAIL_MAX,
  EMAIL_PATTERN,
  FULL_NAME_MAX,
  FULL_NAME_PATTERN,
  MOBILE_PATTERN,
} from '@quarin/contract';
import type { RoleInfo, SignInAnswer, SignUpRequest, UserInfo } from '@quarin/contract';
import type { Clock } from '../infra/clock.ts';
import type { PasswordHasher } from './passwords.ts';
import type { Sessions } from './sessions.ts';
import type { Limits } from '../infra/settings.ts';
import { RateLimiter } from '../infra/rate-limiter.ts';
import { tooManyRequests } from '../infra/http-error.ts';
import type { OneTimeCodes } from './one-time-codes.ts';
import type { RandomSource } from '../infra/random.ts';

const MINUTE = 60_000;

/** The fixed times of the sign-in rules; the counts are settings (`Limits`). */
export const SIGN_IN_RULES = Object.freeze({
  window: 15 * MINUTE,
  lockFor: 15 * MINUTE,
  rememberAddressFor: 90 * 24 * 60 * MINUTE,
});

/** Refusals of a sign-up, as the catalogue keys the registration page shows. */
export const SIGN_UP_MESSAGES = Object.freeze({
  done: 'User registered successfully',
  email: 'app.label.errors.signup.email',
  mobile: 'app.label.errors.signup.mobile',
  username: 'app.label.errors.signup.username',
  role: 'app.label.errors.signup.role',
  notVerified: 'Please verify your mobile number with the OTP before signing up',
});

/** Answers of the uniqueness checks and the profile update, shown to the user as they are. */
export const PROFILE_MESSAGES = Object.freeze({
  emailFree: 'Email Address is available',
  mobileFree: 'Mobile Number is available',
  emailTaken: 'Email Address already in use!',
  mobileTaken: 'Mobile Number already in use!',
  updated: 'User has been update successfully.',
  invalid: 'Please check the name, e-mail address and mobile number',
  mobileNotVerified: 'Please verify your new mobile number with the OTP before saving',
});

export const SIGN_IN_MESSAGES = Object.freeze({
  refused: 'Invaild Credentials',
  notApproved: "You don't have access to login.Please contact admin for more information.",
  signedIn: 'Signed in',
  tooManyForAccount: 'Too many sign-ins to this account, please try again later',
});

interface UserRow {
  id: number;
  password_hash: string | null;
  approved: number;
}

function roleOf(row: Record<string, unknown>): RoleInfo {
  return { rid: Number(row.rid), roleName: String(row.role_name), roleKey: String(row.role_key) };
}

const EMAIL = new RegExp(EMAIL_PATTERN);
const MOBILE = new RegExp(MOBILE_PATTERN);
const NAME = new RegExp(FULL_NAME_PATTERN);

export class Accounts {
  private readonly db: Database;
  private readonly clock: Clock;
  private readonly hasher: PasswordHasher;
  private readonly sessions: Sessions;
  private readonly codes: OneTimeCodes;
  private readonly limits: Limits;
  private readonly random: RandomSource;
  /** Sign-ins per account from addresses that have not signed in to it, whatever their result. */
  readonly accountAttempts: RateLimiter;

  constructor(
    db: Database,
    clock: Clock,
    hasher: PasswordHasher,
    sessions: Sessions,
    codes: OneTimeCodes,
    limits: Limits,
    random: RandomSource,
  ) {
    this.limits = limits;
    this.random = random;
    this.accountAttempts = new RateLimiter(
      db,
      clock,
      'sign-ins-per-account',
      limits.signInsPerAccount,
      SIGN_IN_RULES.window,
    );
    this.db = db;
    this.clock = clock;
    this.hasher = hasher;
    this.sessions = sessions;
    this.codes = codes;
  }

  async signupRoles(): Promise<{ TenentRoles: RoleInfo[]; LORoles: RoleInfo[] }> {
    const rows = await this.db.all(
      "SELECT id AS rid, name AS role_name, role_key, sign_up_group FROM roles WHERE sign_up_group != 'none' ORDER BY position",
    );
    return {
      TenentRoles: rows.filter((row) => row.sign_up_group === 'tenant').map(roleOf),
      LORoles: rows.filter((row) => row.sign_up_group === 'land-owner').map(roleOf),
    };
  }

  /**
   * A new account. Every cheap check (the role, the uniqueness of the e-mail address and the
   * number, the caller's verification of the number) comes before the password is hashed, so a
   * refused sign-up never reaches the hash queue. `verificationId` is the id the caller's
   * verification of the number answered; `client` the key of the caller's address.
   */
  async signUp(
    request: SignUpRequest,
    verificationId: string | undefined,
    client?: string,
  ): Promise<{ success: boolean; message: string }> {
    const role = await this.db.get(
      "SELECT id FROM roles WHERE id = ? AND sign_up_group != 'none'",
      [request.roleId],
    );
    if (!role) return { success: false, message: SIGN_UP_MESSAGES.role };
    if (await this.emailTaken(request.email))
      return { success: false, message: SIGN_UP_MESSAGES.email };
    if (await this.mobileTaken(request.mobileNumber))
      return { success: false, message: SIGN_UP_MESSAGES.mobile };
    if (!(await this.codes.holdsVerification(request.mobileNumber, verificationId)))
      return { success: false, message: SIGN_UP_MESSAGES.notVerified };
    const hash = await this.hasher.hash(request.password, client);
    return this.db.transaction(async (tx) => {
      // Checked again inside the transaction: another sign-up may have run while the password was hashed.
      if (await this.emailTaken(request.email, undefined, tx))
        return { success: false, message: SIGN_UP_MESSAGES.email };
      if (await this.mobileTaken(request.mobileNumber, undefined, tx))
        return { success: false, message: SIGN_UP_MESSAGES.mobile };
      if (!(await this.codes.consumeVerification(request.mobileNumber, verificationId, tx)))
        return { success: false, message: SIGN_UP_MESSAGES.notVerified };
      await tx.run(
        'INSERT INTO users (name, email, mobile, password_hash, approved, role_id, created_at) VALUES (?, ?, ?, ?, 1, ?, ?)',
        [
          request.name.trim(),
          request.email,
          request.mobileNumber,
          hash,
          request.roleId,
          this.clock.now(),
        ],
      );
      return { success: true, message: SIGN_UP_MESSAGES.done };
    });
  }

  async emailTaken(email: string, exceptUserId?: number, q: Queryable = this.db): Promise<boolean> {
    return (
      (await q.get('SELECT 1 AS taken FROM users WHERE email = ? AND id != ?', [
        email,
        exceptUserId ?? -1,
      ])) !== undefined
    );
  }

  async mobileTaken(
    mobile: string,
    exceptUserId?: number,
    q: Queryable = this.db,
  ): Promise<boolean> {
    return (
      (await q.get('SELECT 1 AS taken FROM users WHERE mobile = ? AND id != ?', [
        mobile,
        exceptUserId ?? -1,
      ])) !== undefined
    );
  }

  private attemptLock(key: string, address: string): string {
    return `sign-in:${key}:${address}`;
  }

  /**
   * Counts a sign-in attempt to the account from the address as a failure before its password
   * is checked, in one step under the pair's lock: however many arrive together, no more are
   * checked than the lock allows. 'locked' when the address is locked out of the account, or
   * when the attempts counted and in flight already reach the limit; else the attempt's id.
   */
  private reserveAttempt(key: string, address: string, now: number): Promise<string> {
    return this.db.transaction(
      async (tx) => {
        const lock = await tx.get(
          'SELECT locked_until FROM sign_in_locks WHERE account_key = ? AND address = ?',
          [key, address],
        );
        if (lock && Number(lock.locked_until) > now) return 'locked';
        await tx.run(
          'DELETE FROM sign_in_failures WHERE account_key = ? AND address = ? AND at <= ?',
          [key, address, now - SIGN_IN_RULES.window],
        );
        const counted = Number(
          (
            await tx.get(
              'SELECT count(*) AS n FROM sign_in_failures WHERE account_key = ? AND address = ?',
              [key, address],
            )
          )?.n ?? 0,
        );
        if (counted >= this.limits.signInFailuresPerAccount) return 'locked';
        const attempt = this.random.bytes(16).toString('base64url');
        await tx.run(
          'INSERT INTO sign_in_failures (account_key, address, at, attempt) VALUES (?, ?, ?, ?)',
          [key, address, now, attempt],
        );
        return attempt;
      },
      { locks: [this.attemptLock(key, address)] },
    );
  }

  /** Takes back an attempt counted in advance whose password was never checked (a busy queue). */
  private async releaseAttempt(attempt: string): Promise<void> {
    await this.db.run('DELETE FROM sign_in_failures WHERE attempt = ?', [attempt]);
  }

  /** Whether the address has signed in to the account (with its password) within the last 90 days. */
  private async knownAddress(key: string, address: string, now: number): Promise<boolean> {
    const row = await this.db.get(
      'SELECT last_at FROM sign_in_known_addresses WHERE account_key = ? AND address = ?',
      [key, address],
    );
    return row !== undefined && now - Number(row.last_at) < SIGN_IN_RULES.rememberAddressFor;
  }

  /** The attempt failed (it is counted already): at the limit, the address is locked out. */
  private async lockIfDue(key: string, address: string, now: number): Promise<void> {
    await this.db.transaction(
      async (tx) => {
        const failures = Number(
          (
            await tx.get(
              'SELECT count(*) AS n FROM sign_in_failures WHERE account_key = ? AND address = ?',
              [key, address],
            )
          )?.n ?? 0,
        );
        if (failures < this.limits.signInFailuresPerAccount) return;
        await tx.run(
          `INSERT INTO sign_in_locks (account_key, address, locked_until) VALUES (?, ?, ?)
             ON CONFLICT (account_key, address) DO UPDATE SET locked_until = excluded.locked_until`,
          [key, address, now + SIGN_IN_RULES.lockFor],
        );
        await tx.run('DELETE FROM sign_in_failures WHERE account_key = ? AND address = ?', [
          key,
          address,
        ]);
      },
      { locks: [this.attemptLock(key, address)] },
    );
  }

  /**
   * Sign-in by mobile number or e-mail address, from a client address (see `addressKey`).
   * Unknown accounts, wrong passwords and locked accounts get the same answer, after the same
   * password work. Failures from one address lock that address out of the account; an address
   * that has signed in to the account before is never locked out of it, and is not held to the
   * account's sign-in budget (which counts every attempt from other addresses, whatever its
   * result).
   */
  async signIn(
    signInId: string,
    password: string,
    address: string,
  ): Promise<{ answer: SignInAnswer; failed: boolean }> {
    const now = this.clock.now();
    const id = signInId.trim();
    const user = (await this.db.get(
      MOBILE.test(id)
        ? 'SELECT id, password_hash, approved FROM users WHERE mobile = ?'
        : 'SELECT id, password_hash, approved FROM users WHERE email = ?',
      [id],
    )) as UserRow | undefined;
    const key = user ? `user:${user.id}` : `id:${id.toLowerCase()}`;
    const refused = {
      answer: { success: false, aprroved: false, message: SIGN_IN_MESSAGES.refused },
      failed: true,
    };

    const known = await this.knownAddress(key, address, now);
    if (!known) {
      const wait = await this.accountAttempts.take(key);
      if (wait > 0) throw tooManyRequests(wait, SIGN_IN_MESSAGES.tooManyForAccount);
    }
    // Counted before the check, so a burst cannot slip past the lock.
    const attempt = known ? undefined : await this.reserveAttempt(key, address, now);
    const locked = attempt === 'locked';
    let matches: boolean;
    try {
      matches =
        user?.password_hash && !locked
          ? await this.hasher.verify(password, user.password_hash, address)
          : await this.hasher.verifyAgainstNothing(password, address);
    } catch (error) {
      // Refused before the check (the hash queue was busy): the attempt does not count.
      if (attempt !== undefined && !locked) await this.releaseAttempt(attempt);
      throw error;
    }
    if (locked) return refused;
    if (!user || !matches) {
      if (attempt !== undefined) await this.lockIfDue(key, address, this.clock.now());
      return refused;
    }
    const at = this.clock.now();
    await this.db.run('DELETE FROM sign_in_failures WHERE account_key = ? AND address = ?', [
      key,
      address,
    ]);
    await this.db.run(
      `INSERT INTO sign_in_known_addresses (account_key, address, last_at) VALUES (?, ?, ?)
         ON CONFLICT (account_key, address) DO UPDATE SET last_at = excluded.last_at`,
      [key, address, at],
    );
    if (user.approved !== 1) {
      return {
        answer: { success: true, aprroved: false, message: SIGN_IN_MESSAGES.notApproved },
        failed: false,
      };
    }
    return {
      answer: {
        success: true,
        aprroved: true,
        accessToken: await this.sessions.issue(user.id),
        message: SIGN_IN_MESSAGES.signedIn,
      },
      failed: false,
    };
  }

  /**
   * Sets a new password and ends every session of the user, in one transaction. (No route
   * changes passwords yet; one that does must come through here.)
   */
  async changePassword(userId: number, password: string): Promise<void> {
    const hash = await this.hasher.hash(password);
    await this.db.transaction(async (tx) => {
      await tx.run('UPDATE users SET password_hash = ? WHERE id = ?', [hash, userId]);
      await this.sessions.revokeAllFor(userId, tx);
    });
  }

  /** Drops failures and locks past their time, addresses not seen for 90 days, and old counts. */
  async sweep(): Promise<void> {
    const now = this.clock.now();
    await this.db.run('DELETE FROM sign_in_failures WHERE at <= ?', [now - SIGN_IN_RULES.window]);
    await this.db.run('DELETE FROM sign_in_locks WHERE locked_until <= ?', [now]);
    await this.db.run('DELETE FROM sign_in_known_addresses WHERE last_at <= ?', [
      now - SIGN_IN_RULES.rememberAddressFor,
    ]);
  }

  private async profile(userId: number, publicOnly: boolean): Promise<UserInfo | undefined> {
    const row = await this.db.get(
      `SELECT u.name, u.email, u.mobile, r.id AS rid, r.name AS role_name, r.role_key
         FROM users u JOIN roles r ON r.id = u.role_id WHERE u.id = ?${publicOnly ? ' AND r.public_profile = 1' : ''}`,
      [userId],
    );
    if (!row) return undefined;
    return {
      uname: String(row.name),
      uemail: String(row.email),
      umobile: String(row.mobile),
      rolesDtoList: [roleOf(row)],
    };
  }

  /** The user's own record. */
  userInfo(userId: number): Promise<UserInfo | undefined> {
    return this.profile(userId, false);
  }

  /** Another user's public record: brokers and agents only. */
  publicProfile(userId: number): Promise<UserInfo | undefined> {
    return this.profile(userId, true);
  }

  /**
   * Changes the caller's name, e-mail address and mobile number; nothing else. A new mobile number
   * needs a fresh code verification of that number made by the caller (`verificationId`, the id
   * it answered), as at sign-up, which the change uses up.
   */
  async updateProfile(
    userId: number,
    record: UserInfo,
    verificationId?: string,
  ): Promise<{ success: boolean; message: string }> {
    const name = record.uname?.trim() ?? '';
    const email = record.uemail?.trim() ?? '';
    const mobile = record.umobile?.trim() ?? '';
    if (
      name === '' ||
      name.length > FULL_NAME_MAX ||
      !NAME.test(name) ||
      email.length > EMAIL_MAX ||
      !EMAIL.test(email) ||
      !MOBILE.test(mobile)
    ) {
      return { success: false, message: PROFILE_MESSAGES.invalid };
    }
    return this.db.transaction(async (tx) => {
      if (await this.emailTaken(email, userId, tx))
        return { success: false, message: PROFILE_MESSAGES.emailTaken };
      if (await this.mobileTaken(mobile, userId, tx))
        return { success: false, message: PROFILE_MESSAGES.mobileTaken };
      const current = await tx.get('SELECT mobile FROM users WHERE id = ?', [userId]);
      if (
        current !== undefined &&
        String(current.mobile) !== mobile &&
        !(await this.codes.consumeVerification(mobile, verificationId, tx))
      ) {
        return { success: false, message: PROFILE_MESSAGES.mobileNotVerified };
      }
      await tx.run('UPDATE users SET name = ?, email = ?, mobile = ? WHERE id = ?', [
        name,
        email,
        mobile,
        userId,
      ]);
      return { success: true, message: PROFILE_MESSAGES.updated };
    });
  }
}
