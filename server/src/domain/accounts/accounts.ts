import type { Database } from '../../db/database.ts';
import type { Clock } from '../../infra/clock.ts';
import type { RandomSource } from '../../infra/random.ts';
import type { RateLimiter } from '../../infra/rate-limiter.ts';
import type { Limits } from '../../infra/settings.ts';
import type { PasswordHasher } from '../passwords.ts';
import type { Sessions } from '../sessions.ts';
import type { OneTimeCodes } from '../one-time-codes.ts';
import { Profiles } from './profiles.ts';
import { SignUps } from './sign-up.ts';
import { SignInLocks } from './sign-in-locks.ts';
import { SignIns } from './sign-in.ts';
import { PasswordChange } from './password-change.ts';

/** The app's accounts, in their parts: sign-up, sign-in and its locks, passwords, profiles. */
export class Accounts {
  readonly profiles: Profiles;
  readonly signUps: SignUps;
  readonly signIns: SignIns;
  private readonly locks: SignInLocks;
  private readonly passwords: PasswordChange;

  constructor(
    db: Database,
    clock: Clock,
    hasher: PasswordHasher,
    sessions: Sessions,
    codes: OneTimeCodes,
    limits: Limits,
    random: RandomSource,
  ) {
    this.profiles = new Profiles(db, codes);
    this.signUps = new SignUps(db, clock, hasher, codes, this.profiles);
    this.locks = new SignInLocks(db, clock, random, limits.signInFailuresPerAccount);
    this.signIns = new SignIns(db, clock, hasher, sessions, this.locks, limits.signInsPerAccount);
    this.passwords = new PasswordChange(db, hasher, sessions);
  }

  /** Sets a new password and ends every session of the user (`PasswordChange`). */
  changePassword(userId: number, password: string): Promise<void> {
    return this.passwords.change(userId, password);
  }

  /** The budgets the accounts keep themselves, pruned with the others. */
  get budgets(): readonly RateLimiter[] {
    return [this.signIns.accountAttempts];
  }

  /** Drops failures and locks past their time, and addresses not seen for 90 days. */
  sweep(): Promise<void> {
    return this.locks.sweep();
  }
}
