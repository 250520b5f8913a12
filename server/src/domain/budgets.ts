import type { RateLimiter } from '../infra/rate-limiter.ts';
import { tooManyRequests } from '../infra/http-error.ts';
import type { SendBudget } from './one-time-codes.ts';

/** What a caller past a budget is told, with 429 and Retry-After. */
export const LIMIT_MESSAGES = Object.freeze({
  signInFailures: 'Too many failed sign-ins from this address, please try again later',
  signIns: 'Too many sign-ins from this address, please try again later',
  sends: 'Too many OTP requests from this address, please try again later',
  allSends: 'We cannot send more OTPs just now, please try again later',
  lookups: 'Too many checks from this address, please try again later',
  writes: 'Too many requests from this account, please try again later',
});

/** The budgets, kept in the database: per client address, of the whole server, per user. */
export interface Budgets {
  /** Failed sign-ins per address. */
  signInFailures: RateLimiter;
  /** Sign-ins per address, whatever their result. */
  signIns: RateLimiter;
  /** Code sends per address, and of the whole server. */
  sends: RateLimiter;
  allSends: RateLimiter;
  /** Uniqueness checks (and sign-ups, which answer the same) per address. */
  lookups: RateLimiter;
  /** Visits, enquiries, service requests and profile saves per user. */
  writes: RateLimiter;
}

/** The key of the whole server's send budget. */
const ALL_SENDS = 'all';

/**
 * The send budgets: one per address and one for the whole server, spent only when a message is
 * about to go out (asking again for a code still in use costs nothing), or when the answer tells
 * that the number is verified already: each send may cost money, and polling a number's state
 * counts as a send. Counted in the send's own transaction, under both budgets' locks.
 */
export class SendBudgets {
  private readonly perAddress: RateLimiter;
  private readonly all: RateLimiter;

  constructor(perAddress: RateLimiter, all: RateLimiter) {
    this.perAddress = perAddress;
    this.all = all;
  }

  /** What a send asked for from the address (see `addressKey`) spends. */
  of(address: string): SendBudget {
    const { perAddress, all } = this;
    return {
      locks: [perAddress.lockOf(address), all.lockOf(ALL_SENDS)],
      async spend(tx) {
        // Both are checked before either is spent: a refusal costs the address nothing.
        const own = await perAddress.waitFor(address, tx);
        if (own > 0) throw tooManyRequests(own, LIMIT_MESSAGES.sends);
        const whole = await all.waitFor(ALL_SENDS, tx);
        if (whole > 0) throw tooManyRequests(whole, LIMIT_MESSAGES.allSends);
        await perAddress.record(address, tx);
        await all.record(ALL_SENDS, tx);
      },
    };
  }
}
