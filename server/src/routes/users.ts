import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { AppEndpoints } from '@quarin/contract/app-api';
import type { Profiles } from '../domain/accounts/profiles.ts';
import type { Sessions } from '../domain/sessions.ts';
import { HttpError } from '../infra/http-error.ts';
import { at } from './app-endpoint.ts';
import { verificationIdOf } from './verification-id.ts';

export const SIGN_OUT_MESSAGE = 'Signed out';

/** The signed-in user's record, its update, and sign-out. Signed-in scope. */
export const userRoutes: FastifyPluginAsyncTypebox<{
  profiles: Profiles;
  sessions: Sessions;
}> = async (app, { profiles, sessions }) => {
  const { loadByUserId, updateUser, signOut } = AppEndpoints;

  app.route({
    ...at(loadByUserId),
    schema: { response: { 200: loadByUserId.answer } },
    handler: async (request) => {
      const record = await profiles.userInfo(request.caller);
      if (!record) throw new HttpError(401, 'Please sign in');
      return record;
    },
  });

  // The app sends back the whole record it loaded; only the name, e-mail and mobile are taken.
  app.route({
    ...at(updateUser),
    schema: { body: updateUser.body, response: { 200: updateUser.answer } },
    config: { budgets: ['writes'] },
    handler: async (request) =>
      profiles.updateProfile(request.caller, request.body, verificationIdOf(request)),
  });

  // Ends the session whose token the request carries; the caller's other sessions stay.
  app.route({
    ...at(signOut),
    schema: { response: { 200: signOut.answer } },
    handler: async (request) => {
      await sessions.revoke(request.headers.authorization);
      return { success: true, message: SIGN_OUT_MESSAGE };
    },
  });
};

/**
 * Brokers' and agents' public records. Outside the signed-in scope: they are the company's public
 * contacts, shown on the broker page to anyone; no other user's record is answered to anyone.
 */
export const brokerRoutes: FastifyPluginAsyncTypebox<{ profiles: Profiles }> = async (
  app,
  { profiles },
) => {
  const { loadById } = AppEndpoints;

  app.route({
    ...at(loadById),
    schema: { params: loadById.params, response: { 200: loadById.answer } },
    // Brokers and agents are the company's public contacts: their record needs no session, and
    // no other user's record is answered to anyone.
    handler: async (request) => {
      const record = await profiles.publicProfile(Number(request.params.id));
      if (!record) throw new HttpError(404, 'No such broker');
      return record;
    },
  });
};
