import type { SignInAnswer } from '@quarin/contract';
import type { Database } from '../../db/database.ts';
import type { Clock } from '../../infra/clock.ts';
import { RateLimiter } from '../../infra/rate-limiter.ts';
import { tooManyRequests } from '../../infra/http-error.ts';
import type { PasswordHasher } from '../passwords.ts';
import type { Sessions } from '../sessions.ts';
import { MOBILE } from './profiles.ts';
import { SIGN_IN_RULES, type SignInLocks } from './sign-in-locks.ts';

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

/** Sign-in by mobile number or e-mail address and password. */
export class SignIns {
  private readonly db: Database;
  private readonly clock: Clock;
  private readonly hasher: PasswordHasher;
  private readonly sessions: Sessions;
  private readonly locks: SignInLocks;
  /** Sign-ins per account from addresses that have not signed in to it, whatever their result. */
  readonly accountAttempts: RateLimiter;

  constructor(
    db: Database,
    clock: Clock,
    hasher: PasswordHasher,
    sessions: Sessions,
    locks: SignInLocks,
    signInsPerAccount: number,
  ) {
    this.db = db;
    this.clock = clock;
    this.hasher = hasher;
    this.sessions = sessions;
    this.locks = locks;
    this.accountAttempts = new RateLimiter(
      db,
      clock,
      'sign-ins-per-account',
      signInsPerAccount,
      SIGN_IN_RULES.window,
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
    const { locks } = this;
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

    const known = await locks.knownAddress(key, address, now);
    if (!known) {
      const wait = await this.accountAttempts.take(key);
      if (wait > 0) throw tooManyRequests(wait, SIGN_IN_MESSAGES.tooManyForAccount);
    }
    // Counted before the check, so a burst cannot slip past the lock.
    const attempt = known ? undefined : await locks.reserveAttempt(key, address, now);
    const locked = attempt === 'locked';
    let matches: boolean;
    try {
      matches =
        user?.password_hash && !locked
          ? await this.hasher.verify(password, user.password_hash, address)
          : await this.hasher.verifyAgainstNothing(password, address);
    } catch (error) {
      // Refused before the check (the hash queue was busy): the attempt does not count.
      if (attempt !== undefined && !locked) await locks.releaseAttempt(attempt);
      throw error;
    }
    if (locked) return refused;
    if (!user || !matches) {
      if (attempt !== undefined) await locks.lockIfDue(key, address, this.clock.now());
      return refused;
    }
    await locks.signedIn(key, address, this.clock.now());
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
}
