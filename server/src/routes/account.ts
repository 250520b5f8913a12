import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { AppEndpoints } from '@quarin/contract/app-api';
import type { SignUps } from '../domain/accounts/sign-up.ts';
import type { SignIns } from '../domain/accounts/sign-in.ts';
import { PROFILE_MESSAGES, type Profiles } from '../domain/accounts/profiles.ts';
import type { OneTimeCodes } from '../domain/one-time-codes.ts';
import type { Sessions } from '../domain/sessions.ts';
import type { SendBudgets } from '../domain/budgets.ts';
import { addressKey } from '../infra/rate-limiter.ts';
import { failedAttempt } from '../plugins/budgets.ts';
import { callerIfSignedIn } from './signed-in-scope.ts';
import { verificationIdOf } from './verification-id.ts';
import { at } from './app-endpoint.ts';

export interface AccountRoutesOptions {
  signUps: SignUps;
  signIns: SignIns;
  profiles: Profiles;
  codes: OneTimeCodes;
  sessions: Sessions;
  sendBudgets: SendBudgets;
}

/**
 * Sign-up, sign-in, the uniqueness checks and the one-time codes: all without a session. A
 * sign-up answers what the uniqueness checks answer, so it spends the same budget; a code send
 * spends the send budgets in its own transaction, only when a message goes out.
 */
export const accountRoutes: FastifyPluginAsyncTypebox<AccountRoutesOptions> = async (
  app,
  { signUps, signIns, profiles, codes, sessions, sendBudgets },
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

  app.route({
    ...at(signupRoles),
    schema: { response: { 200: signupRoles.answer } },
    handler: async () => signUps.signupRoles(),
  });

  app.route({
    ...at(signUp),
    schema: { body: signUp.body, response: { 200: signUp.answer } },
    config: { budgets: ['lookups'] },
    handler: async (request) =>
      signUps.signUp(request.body, verificationIdOf(request), addressKey(request.ip)),
  });

  // Counted as a failure in advance, and taken back once the sign-in did not fail (a refusal by
  // another budget, or a busy hash queue, is no failed sign-in).
  app.route({
    ...at(signIn),
    schema: { body: signIn.body, response: { 200: signIn.answer } },
    config: { budgets: ['signInFailures', 'signIns'] },
    handler: async (request) => {
      const { signInId, password } = request.body;
      const result = await signIns.signIn(signInId, password, addressKey(request.ip));
      if (result.failed) failedAttempt(request);
      return result.answer;
    },
  });

  // "Free" is success true. The signed-in user's own values count as free, so a profile saved
  // unchanged is not refused.
  app.route({
    ...at(isEmailPresent),
    schema: { params: isEmailPresent.params, response: { 200: isEmailPresent.answer } },
    config: { budgets: ['lookups'] },
    handler: async (request) => {
      const caller = await callerIfSignedIn(sessions, request);
      return (await profiles.emailTaken(request.params.email.trim(), caller))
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
    config: { budgets: ['lookups'] },
    handler: async (request) => {
      const caller = await callerIfSignedIn(sessions, request);
      return (await profiles.mobileTaken(request.params.mobile.trim(), caller))
        ? { success: false, message: PROFILE_MESSAGES.mobileTaken }
        : { success: true, message: PROFILE_MESSAGES.mobileFree };
    },
  });

  app.route({
    ...at(sendOTP),
    schema: { body: sendOTP.body, response: { 200: sendOTP.answer } },
    handler: async (request) =>
      codes.send(request.body.mobileNo, sendBudgets.of(addressKey(request.ip))),
  });

  app.route({
    ...at(resendOTP),
    schema: { body: resendOTP.body, response: { 200: resendOTP.answer } },
    handler: async (request) =>
      codes.resend(
        request.body.mobileNo,
        request.body.type ?? 'text',
        sendBudgets.of(addressKey(request.ip)),
      ),
  });

  app.route({
    ...at(verifyOTP),
    schema: { body: verifyOTP.body, response: { 200: verifyOTP.answer } },
    handler: async (request) => {
      const code = request.body.verificationCode;
      if (code === undefined) return { success: false, message: 'Please enter the OTP' };
      return codes.verify(request.body.mobileNo, code, sendBudgets.of(addressKey(request.ip)));
    },
  });
};
