import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { AppEndpoints } from '@quarin/contract/app-api';
import type { Services } from '../services.ts';
import type { Accounts } from '../domain/accounts.ts';
import type { OneTimeCodes } from '../domain/one-time-codes.ts';
import type { Sessions } from '../domain/sessions.ts';
import { callerIfSignedIn } from './signed-in-scope.ts';
import { verificationIdOf } from './verification-id.ts';
import { at } from './app-endpoint.ts';
import { PROFILE_MESSAGES } from '../domain/accounts.ts';
import { tooManyRequests } from '../infra/http-error.ts';
import { addressKey, type RateLimiter } from '../infra/rate-limiter.ts';
import type { SendBudget } from '../domain/one-time-codes.ts';

export const LIMIT_MESSAGES = Object.freeze({
  signInFailures: 'Too many failed sign-ins from this address, please try again later',
  signIns: 'Too many sign-ins from this address, please try again later',
  sends: 'Too many OTP requests from this address, please try again later',
  allSends: 'We cannot send more OTPs just now, please try again later',
  lookups: 'Too many checks from this address, please try again later',
});

/** The key of the whole server's send budget. */
const ALL_SENDS = 'all';

export interface AccountRoutesOptions {
  accounts: Accounts;
  codes: OneTimeCodes;
  sessions: Sessions;
  limiters: Services['limiters'];
}

/** Sign-up, sign-in, the uniqueness checks and the one-time codes: all without a session. */
export const accountRoutes: FastifyPluginAsyncTypebox<AccountRoutesOptions> = async (
  app,
  { accounts, codes, sessions, limiters },
) => {
  const {
    signupRoles,
    signUp,
    signIn,
    isEmailPresent,
    isMobileNumberPresent,
    sendOTP,
    resendOTP,
    verifyOTP,
  } = AppEndpoints;

  /** Counts one event against a budget, or refuses with 429 and Retry-After past it. */
  const spend = async (limiter: RateLimiter, key: string, message: string) => {
    const wait = await limiter.take(key);
    if (wait > 0) throw tooManyRequests(wait, message);
  };
  /**
   * One budget per address and one for the whole server, spent only when a message is about to
   * go out (asking again for a code still in use costs nothing), or when the answer tells that
   * the number is verified already: each send may cost money, and polling a number's state
   * counts as a send. Counted in the send's own transaction, under both budgets' locks.
   */
  const sendBudget = (address: string): SendBudget => ({
    locks: [limiters.sends.lockOf(address), limiters.allSends.lockOf(ALL_SENDS)],
    async spend(tx) {
      // Both are checked before either is spent: a refusal costs the address nothing.
      const own = await limiters.sends.waitFor(address, tx);
      if (own > 0) throw tooManyRequests(own, LIMIT_MESSAGES.sends);
      const all = await limiters.allSends.waitFor(ALL_SENDS, tx);
      if (all > 0) throw tooManyRequests(all, LIMIT_MESSAGES.allSends);
      await limiters.sends.record(address, tx);
      await limiters.allSends.record(ALL_SENDS, tx);
    },
  });

  app.route({
    ...at(signupRoles),
    schema: { response: { 200: signupRoles.answer } },
    handler: async () => accounts.signupRoles(),
  });

  app.route({
    ...at(signUp),
    schema: { body: signUp.body, response: { 200: signUp.answer } },
    handler: async (request) => {
      // A sign-up answers what the uniqueness checks answer: it spends the same budget.
      const address = addressKey(request.ip);
      await spend(limiters.lookups, address, LIMIT_MESSAGES.lookups);
      return accounts.signUp(request.body, verificationIdOf(request), address);
    },
  });

  app.route({
    ...at(signIn),
    schema: { body: signIn.body, response: { 200: signIn.answer } },
    handler: async (request) => {
      const address = addressKey(request.ip);
      // An address past its failures is refused with one read, before anything is counted.
      const failedWait = await limiters.signInFailures.waitFor(address);
      if (failedWait > 0) throw tooManyRequests(failedWait, LIMIT_MESSAGES.signInFailures);
      await spend(limiters.signIns, address, LIMIT_MESSAGES.signIns);
      // Counted as a failure in advance, and taken back once the sign-in did not fail: a burst
      // from one address gets no more checks than its failure budget.
      const failure = await limiters.signInFailures.reserve(address);
      if (failure.wait > 0) throw tooManyRequests(failure.wait, LIMIT_MESSAGES.signInFailures);
      let failed = true;
      try {
        const result = await accounts.signIn(request.body.signInId, request.body.password, address);
        failed = result.failed;
        return result.answer;
      } catch (error) {
        // A refusal by another budget, or a busy hash queue, is no failed sign-in.
        failed = false;
        throw error;
      } finally {
        if (!failed && failure.id !== undefined) await limiters.signInFailures.release(failure.id);
      }
    },
  });

  // "Free" is success true. The signed-in user's own values count as free, so a profile saved
  // unchanged is not refused.
  app.route({
    ...at(isEmailPresent),
    schema: { params: isEmailPresent.params, response: { 200: isEmailPresent.answer } },
    handler: async (request) => {
      await spend(limiters.lookups, addressKey(request.ip), LIMIT_MESSAGES.lookups);
      const caller = await callerIfSignedIn(sessions, request);
      return (await accounts.emailTaken(request.params.email.trim(), caller))
        ? { success: false, message: PROFILE_MESSAGES.emailTaken }
        : { success: true, message: PROFILE_MESSAGES.emailFree };
    },
  });

  app.route({
    ...at(isMobileNumberPresent),
    schema: {
      params: isMobileNumberPresent.params,
      response: { 200: isMobileNumberPresent.answer },
    },
    handler: async (request) => {
      await spend(limiters.lookups, addressKey(request.ip), LIMIT_MESSAGES.lookups);
      const caller = await callerIfSignedIn(sessions, request);
      return (await accounts.mobileTaken(request.params.mobile.trim(), caller))
        ? { success: false, message: PROFILE_MESSAGES.mobileTaken }
        : { success: true, message: PROFILE_MESSAGES.mobileFree };
    },
  });

  app.route({
    ...at(sendOTP),
    schema: { body: sendOTP.body, response: { 200: sendOTP.answer } },
    handler: async (request) => {
      const address = addressKey(request.ip);
      return codes.send(request.body.mobileNo, sendBudget(address));
    },
  });

  app.route({
    ...at(resendOTP),
    schema: { body: resendOTP.body, response: { 200: resendOTP.answer } },
    handler: async (request) => {
      const address = addressKey(request.ip);
      return codes.resend(request.body.mobileNo, request.body.type ?? 'text', sendBudget(address));
    },
  });

  app.route({
    ...at(verifyOTP),
    schema: { body: verifyOTP.body, response: { 200: verifyOTP.answer } },
    handler: async (request) => {
      const code = request.body.verificationCode;
      if (code === undefined) return { success: false, message: 'Please enter the OTP' };
      return codes.verify(request.body.mobileNo, code, sendBudget(addressKey(request.ip)));
    },
  });
};
