import { Type } from 'typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  CommunicationRequest,
  Envelope,
  SignInAnswer,
  SignInRequest,
  SignUpRequest,
  SignupRoles,
} from '@quarin/contract';
import type { Services } from '../services.ts';
import { callerIfSignedIn } from './signed-in-scope.ts';
import { PROFILE_MESSAGES } from '../accounts.ts';
import { HttpError } from '../http-error.ts';

const envelopeAnswer = { response: { 200: Envelope } };

/** Sign-up, sign-in, the uniqueness checks and the one-time codes: all without a session. */
export const accountRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (
  app,
  { services },
) => {
  const { accounts, codes, signInLimiter } = services;

  app.get('/noauth/signup-roles', { schema: { response: { 200: SignupRoles } } }, async () =>
    accounts.signupRoles(),
  );

  app.post(
    '/noauth/signup',
    { schema: { body: SignUpRequest, ...envelopeAnswer } },
    async (request) => accounts.signUp(request.body),
  );

  app.post(
    '/noauth/signin',
    { schema: { body: SignInRequest, response: { 200: SignInAnswer } } },
    async (request, reply) => {
      if (signInLimiter.blocked(request.ip)) {
        reply.header('retry-after', '900');
        throw new HttpError(
          429,
          'Too many failed sign-ins from this address, please try again later',
        );
      }
      const { answer, failed } = await accounts.signIn(
        request.body.signInId,
        request.body.password,
      );
      if (failed) signInLimiter.record(request.ip);
      return answer;
    },
  );

  // "Free" is success true. The signed-in user's own values count as free, so a profile saved
  // unchanged is not refused.
  app.get(
    '/noauth/isEmailPresent/:email',
    {
      schema: {
        params: Type.Object({ email: Type.String({ minLength: 1, maxLength: 100 }) }),
        ...envelopeAnswer,
      },
    },
    async (request) =>
      accounts.emailTaken(request.params.email.trim(), callerIfSignedIn(services.sessions, request))
        ? { success: false, message: PROFILE_MESSAGES.emailTaken }
        : { success: true, message: PROFILE_MESSAGES.emailFree },
  );

  app.get(
    '/noauth/isMobileNumberPresent/:mobile',
    {
      schema: {
        params: Type.Object({ mobile: Type.String({ minLength: 1, maxLength: 20 }) }),
        ...envelopeAnswer,
      },
    },
    async (request) =>
      accounts.mobileTaken(
        request.params.mobile.trim(),
        callerIfSignedIn(services.sessions, request),
      )
        ? { success: false, message: PROFILE_MESSAGES.mobileTaken }
        : { success: true, message: PROFILE_MESSAGES.mobileFree },
  );

  app.post(
    '/communication/sendOTP',
    { schema: { body: CommunicationRequest, ...envelopeAnswer } },
    async (request) => codes.send(request.body.mobileNo),
  );

  app.post(
    '/communication/resendOTP',
    { schema: { body: CommunicationRequest, ...envelopeAnswer } },
    async (request) => codes.resend(request.body.mobileNo, request.body.type ?? 'text'),
  );

  app.post(
    '/communication/verifyOTP',
    { schema: { body: CommunicationRequest, ...envelopeAnswer } },
    async (request) => {
      const code = request.body.verificationCode;
      if (code === undefined) return { success: false, message: 'Please enter the OTP' };
      return codes.verify(request.body.mobileNo, code);
    },
  );
};
