/*
 * Keeps user accounts in SQLite: registration, sign-in with a lock after repeated failures,
 * profile reads and profile changes. Queries are synchronous, so other requests can run in between
 * only while a password is being hashed or verified; whatever was checked before such a wait may
 * be out of date after it. Sign-up and profile changes therefore do their deciding checks and
 * their write in one transaction. Expected refusals come back as values with a message, not as
 * exceptions. One-time codes prove a mobile number, and a session token is issued only at the end
 * of a successful, approved sign-in.
 */
import type { DatabaseSync } from 'node:sqlite';
import { EMAIL_MAX, EMAIL_PATTERN, FULL_NAME_MAX, FULL_NAME_PATTERN, MOBILE_PATTERN } from '@quarin/contract';
import type { RoleInfo, SignInAnswer, SignUpRequest, UserInfo } from '@quarin/contract';
import type { Clock } from './clock.ts';
import type { PasswordHasher } from './passwords.ts';
import type { Sessions } from './sessions.ts';
import type { OneTimeCodes } from './one-time-codes.ts';
import { transaction } from './db/database.ts';

const MINUTE = 60_000;

/**
 * Times are in milliseconds. Ten failures within 15 minutes lock the account for 15 minutes from
 * the tenth: failures at minutes 0 to 9 lock it until minute 24.
 */
export const SIGN_IN_RULES = Object.freeze({
  failuresPerAccount: 10,
  window: 15 * MINUTE,
  lockFor: 15 * MINUTE,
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

/**
 * `refused` is deliberately one text for every failed sign-in; a more specific one would tell a
 * caller which accounts exist or are locked.
 */
export const SIGN_IN_MESSAGES = Object.freeze({
  refused: 'Invaild Credentials',
  notApproved: "You don't have access to login.Please contact admin for more information.",
  signedIn: 'Signed in',
});

interface UserRow {
  id: number;
  /**
   * Null means the account has no password, so no password can sign it in.
   */
  password_hash: string | null;
  approved: number;
}

/**
 * Reads the columns by the aliases `rid`, `role_name` and `role_key`, so every query whose rows
 * come here must select them under those names.
 */
function roleOf(row: Record<string, unknown>): RoleInfo {
  return { rid: Number(row['rid']), roleName: String(row['role_name']), roleKey: String(row['role_key']) };
}

/**
 * Compiled once from the shared contract. Without the `g` flag, `test` keeps no position between
 * calls, so sharing them is fine.
 */
const EMAIL = new RegExp(EMAIL_PATTERN);
const MOBILE = new RegExp(MOBILE_PATTERN);
const NAME = new RegExp(FULL_NAME_PATTERN);

export class Accounts {
  private readonly db: DatabaseSync;
  private readonly clock: Clock;
  private readonly hasher: PasswordHasher;
  private readonly sessions: Sessions;
  private readonly codes: OneTimeCodes;

  constructor(db: DatabaseSync, clock: Clock, hasher: PasswordHasher, sessions: Sessions, codes: OneTimeCodes) {
    this.db = db;
    this.clock = clock;
    this.hasher = hasher;
    this.sessions = sessions;
    this.codes = codes;
  }

  /**
   * Roles marked 'none' are not offered. Filtering keeps the query's order, so both lists follow
   * `position`.
   */
  signupRoles(): { TenentRoles: RoleInfo[]; LORoles: RoleInfo[] } {
    const rows = this.db
      .prepare("SELECT id AS rid, name AS role_name, role_key, sign_up_group FROM roles WHERE sign_up_group != 'none' ORDER BY position")
      .all();
    return {
      TenentRoles: rows.filter((row) => row['sign_up_group'] === 'tenant').map(roleOf),
      LORoles: rows.filter((row) => row['sign_up_group'] === 'land-owner').map(roleOf),
    };
  }

  async signUp(request: SignUpRequest): Promise<{ success: boolean; message: string }> {
    // The role id comes from the request, so it is checked against the roles open to sign-up;
    // otherwise a caller could register with any role by sending its id.
    const role = this.db.prepare("SELECT id FROM roles WHERE id = ? AND sign_up_group != 'none'").get(request.roleId);
    if (!role) return { success: false, message: SIGN_UP_MESSAGES.role };
    // These early checks spare the costly hashing when the answer is already known; the ones in
    // the transaction decide.
    if (this.emailTaken(request.email)) return { success: false, message: SIGN_UP_MESSAGES.email };
    if (this.mobileTaken(request.mobileNumber)) return { success: false, message: SIGN_UP_MESSAGES.mobile };
    const hash = await this.hasher.hash(request.password);
    return transaction(this.db, () => {
      // Checked again inside the transaction: another sign-up may have run while the password was hashed.
      if (this.emailTaken(request.email)) return { success: false, message: SIGN_UP_MESSAGES.email };
      if (this.mobileTaken(request.mobileNumber)) return { success: false, message: SIGN_UP_MESSAGES.mobile };
      // Comes last because it uses the verification up: a sign-up refused for a taken e-mail
      // address can be retried without a new code.
      if (!this.codes.consumeVerification(request.mobileNumber)) return { success: false, message: SIGN_UP_MESSAGES.notVerified };
      // The literal 1 is `approved`, so a new account can sign in at once.
      this.db
        .prepare('INSERT INTO users (name, email, mobile, password_hash, approved, role_id, created_at) VALUES (?, ?, ?, ?, 1, ?, ?)')
        .run(request.name.trim(), request.email, request.mobileNumber, hash, request.roleId, this.clock.now());
      return { success: true, message: SIGN_UP_MESSAGES.done };
    });
  }

  /**
   * `exceptUserId` leaves out the user's own row, so user 7 can save an unchanged address. Without
   * it, -1 is compared instead, an id no user is expected to have.
   */
  emailTaken(email: string, exceptUserId?: number): boolean {
    return this.db.prepare('SELECT 1 FROM users WHERE email = ? AND id != ?').get(email, exceptUserId ?? -1) !== undefined;
  }

  mobileTaken(mobile: string, exceptUserId?: number): boolean {
    return this.db.prepare('SELECT 1 FROM users WHERE mobile = ? AND id != ?').get(mobile, exceptUserId ?? -1) !== undefined;
  }

  /**
   * The end of a running lock, or undefined. A lock ending exactly at `now` is over; its row stays
   * and is overwritten by the next lock.
   */
  private lockedUntil(key: string, now: number): number | undefined {
    const row = this.db.prepare('SELECT locked_until FROM sign_in_locks WHERE account_key = ?').get(key);
    const until = row ? Number(row['locked_until']) : undefined;
    return until !== undefined && until > now ? until : undefined;
  }

  /**
   * Counts failures in a sliding window: older ones are dropped, this one is added, and the rest
   * are counted, all in one transaction.
   */
  private recordFailure(key: string, now: number): void {
    transaction(this.db, () => {
      this.db.prepare('DELETE FROM sign_in_failures WHERE account_key = ? AND at <= ?').run(key, now - SIGN_IN_RULES.window);
      this.db.prepare('INSERT INTO sign_in_failures (account_key, at) VALUES (?, ?)').run(key, now);
      const failures = Number(
        this.db.prepare('SELECT count(*) AS n FROM sign_in_failures WHERE account_key = ?').get(key)?.['n'] ?? 0,
      );
      // The count includes the failure just inserted, so the tenth one sets the lock itself.
      if (failures >= SIGN_IN_RULES.failuresPerAccount) {
        this.db
          .prepare('INSERT INTO sign_in_locks (account_key, locked_until) VALUES (?, ?) ON CONFLICT (account_key) DO UPDATE SET locked_until = excluded.locked_until')
          .run(key, now + SIGN_IN_RULES.lockFor);
        // The lock replaces the counted failures, so counting starts from zero once it ends.
        this.db.prepare('DELETE FROM sign_in_failures WHERE account_key = ?').run(key);
      }
    });
  }

  /**
   * Sign-in by mobile number or e-mail address. Unknown accounts, wrong passwords and locked
   * accounts get the same answer, after the same password work.
   */
  async signIn(signInId: string, password: string): Promise<{ answer: SignInAnswer; failed: boolean }> {
    const now = this.clock.now();
    const id = signInId.trim();
    // An id shaped like a mobile number is looked up only as one; anything else is taken as an
    // e-mail address.
    const user = (
      MOBILE.test(id)
        ? this.db.prepare('SELECT id, password_hash, approved FROM users WHERE mobile = ?').get(id)
        : this.db.prepare('SELECT id, password_hash, approved FROM users WHERE email = ?').get(id)
    ) as UserRow | undefined;
    // Keyed by user id, so guesses by mobile number and by e-mail address share one count, as in
    // `user:7`. Unknown ids are counted too, in lower case, so changing the case does not start a
    // new count.
    const key = user ? `user:${user.id}` : `id:${id.toLowerCase()}`;
    const refused = { answer: { success: false, aprroved: false, message: SIGN_IN_MESSAGES.refused }, failed: true };

    const locked = this.lockedUntil(key, now) !== undefined;
    // A locked account never has its real hash checked, so even the right password is refused
    // during the lock.
    const matches =
      user?.password_hash && !locked
        ? await this.hasher.verify(password, user.password_hash)
        : await this.hasher.verifyAgainstNothing(password);
    // Returns only after the password work, so timing does not reveal the lock, and records no
    // failure, so guesses during a lock do not extend it.
    if (locked) return refused;
    if (!user || !matches) {
      // Reads the clock again because verifying took time since `now`.
      this.recordFailure(key, this.clock.now());
      return refused;
    }
    this.db.prepare('DELETE FROM sign_in_failures WHERE account_key = ?').run(key);
    // The password was right, so this is not a failure, but no token is issued. Checking approval
    // after the password keeps this message from anyone who only guesses ids.
    if (user.approved !== 1) {
      return { answer: { success: true, aprroved: false, message: SIGN_IN_MESSAGES.notApproved }, failed: false };
    }
    return {
      answer: { success: true, aprroved: true, accessToken: this.sessions.issue(user.id), message: SIGN_IN_MESSAGES.signedIn },
      failed: false,
    };
  }

  /** The user's own record. */
  userInfo(userId: number): UserInfo | undefined {
    const row = this.db
      .prepare(
        `SELECT u.name, u.email, u.mobile, r.id AS rid, r.name AS role_name, r.role_key
           FROM users u JOIN roles r ON r.id = u.role_id WHERE u.id = ?`,
      )
      .get(userId);
    if (!row) return undefined;
    return { uname: String(row['name']), uemail: String(row['email']), umobile: String(row['mobile']), rolesDtoList: [roleOf(row)] };
  }

  /** Another user's public record: brokers and agents only. */
  publicProfile(userId: number): UserInfo | undefined {
    // A missing user and one whose role is not public both give undefined, so the caller cannot
    // tell them apart.
    const row = this.db
      .prepare(
        `SELECT u.name, u.email, u.mobile, r.id AS rid, r.name AS role_name, r.role_key
           FROM users u JOIN roles r ON r.id = u.role_id WHERE u.id = ? AND r.public_profile = 1`,
      )
      .get(userId);
    if (!row) return undefined;
    return { uname: String(row['name']), uemail: String(row['email']), umobile: String(row['mobile']), rolesDtoList: [roleOf(row)] };
  }

  /**
   * Changes the caller's name, e-mail address and mobile number; nothing else. A new mobile number
   * needs a fresh code verification of that number, as at sign-up, which the change uses up.
   */
  updateProfile(userId: number, record: UserInfo): { success: boolean; message: string } {
    // A missing field becomes an empty string and is refused below as invalid, rather than
    // clearing the stored value.
    const name = record.uname?.trim() ?? '';
    const email = record.uemail?.trim() ?? '';
    const mobile = record.umobile?.trim() ?? '';
    if (name === '' || name.length > FULL_NAME_MAX || !NAME.test(name) || email.length > EMAIL_MAX || !EMAIL.test(email) || !MOBILE.test(mobile)) {
      return { success: false, message: PROFILE_MESSAGES.invalid };
    }
    return transaction(this.db, () => {
      if (this.emailTaken(email, userId)) return { success: false, message: PROFILE_MESSAGES.emailTaken };
      if (this.mobileTaken(mobile, userId)) return { success: false, message: PROFILE_MESSAGES.mobileTaken };
      const current = this.db.prepare('SELECT mobile FROM users WHERE id = ?').get(userId);
      // An unchanged number needs no code. The verification is consumed after the checks for taken
      // values, so a refusal there does not use it up.
      if (current !== undefined && String(current['mobile']) !== mobile && !this.codes.consumeVerification(mobile)) {
        return { success: false, message: PROFILE_MESSAGES.mobileNotVerified };
      }
      this.db.prepare('UPDATE users SET name = ?, email = ?, mobile = ? WHERE id = ?').run(name, email, mobile, userId);
      return { success: true, message: PROFILE_MESSAGES.updated };
    });
  }
}
