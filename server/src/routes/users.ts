import { Type } from 'typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope, UserInfo } from '@quarin/contract';
import type { Services } from '../services.ts';
import { HttpError } from '../http-error.ts';
import { IdParam } from './params.ts';
import { verificationIdOf } from './verification-id.ts';

export const SIGN_OUT_MESSAGE = 'Signed out';

/** The signed-in user's record, its update, and sign-out. Signed-in scope. */
export const userRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (
  app,
  { services },
) => {
  const { accounts } = services;

  app.get('/user/loadByUserId', { schema: { response: { 200: UserInfo } } }, async (request) => {
    const record = await accounts.userInfo(request.caller);
    if (!record) throw new HttpError(401, 'Please sign in');
    return record;
  });

  // The app sends back the whole record it loaded; only the name, e-mail and mobile are taken.
  app.post(
    '/user/updateUser',
    { schema: { body: UserInfo, response: { 200: Envelope } }, config: { userWrite: true } },
    async (request) =>
      accounts.updateProfile(request.caller, request.body, verificationIdOf(request)),
  );

  // Ends the session whose token the request carries; the caller's other sessions stay.
  app.post('/user/logout', { schema: { response: { 200: Envelope } } }, async (request) => {
    await services.sessions.revoke(request.headers.authorization);
    return { success: true, message: SIGN_OUT_MESSAGE };
  });
};

/**
 * Brokers' and agents' public records. Outside the signed-in scope: they are the company's public
 * contacts, shown on the broker page to anyone; no other user's record is answered to anyone.
 */
export const brokerRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (
  app,
  { services },
) => {
  const { accounts } = services;

  app.get(
    '/user/loadById/:id',
    { schema: { params: Type.Object({ id: IdParam }), response: { 200: UserInfo } } },
    // Brokers and agents are the company's public contacts: their record needs no session, and
    // no other user's record is answered to anyone.
    async (request) => {
      const record = await accounts.publicProfile(Number(request.params.id));
      if (!record) throw new HttpError(404, 'No such broker');
      return record;
    },
  );
};
