/*
 * Registers three POST-style saves that share one shape: the contract supplies address, body
 * schema and answer schema, and the handler passes the caller and the checked body to the matching
 * `CustomerRequests` method. Each handler reads `request.caller`, whose getter throws unless the
 * hook in `signedInScope` has stored a user id, so this plugin must be registered inside that
 * scope. The user id comes from the session, not from the body.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { AppEndpoints } from '@quarin/contract/app-api';
import type { CustomerRequests } from '../domain/customer-requests.ts';
import { at } from './app-endpoint.ts';

/** Visits, enquiries and service requests, stored for the signed-in caller. Signed-in scope. */
export const requestRoutes: FastifyPluginAsyncTypebox<{ requests: CustomerRequests }> = async (
  app,
  { requests },
) => {
  const { saveScheduleVisit, saveEnquiry, raiseServiceRequest } = AppEndpoints;

  app.route({
    ...at(saveScheduleVisit),
    schema: { body: saveScheduleVisit.body, response: { 200: saveScheduleVisit.answer } },
    config: { budgets: ['writes'] },
    handler: async (request) => requests.scheduleVisit(request.caller, request.body),
  });

  app.route({
    ...at(saveEnquiry),
    schema: { body: saveEnquiry.body, response: { 200: saveEnquiry.answer } },
    config: { budgets: ['writes'] },
    handler: async (request) => requests.saveEnquiry(request.caller, request.body),
  });

  app.route({
    ...at(raiseServiceRequest),
    schema: { body: raiseServiceRequest.body, response: { 200: raiseServiceRequest.answer } },
    config: { budgets: ['writes'] },
    handler: async (request) => requests.requestService(request.caller, request.body),
  });
};
