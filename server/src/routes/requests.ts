import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { EnquiryDTO, Envelope, ScheduleVisitDTO, ServiceRequestDTO } from '@quarin/contract';
import type { Services } from '../services.ts';

/** Visits, enquiries and service requests, stored for the signed-in caller. Signed-in scope. */
export const requestRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (
  app,
  { services },
) => {
  const { requests } = services;
  const envelope = { response: { 200: Envelope } };

  app.post(
    '/scheduleVisit/saveorUpdate',
    { schema: { body: ScheduleVisitDTO, ...envelope }, config: { userWrite: true } },
    async (request) => requests.scheduleVisit(request.caller, request.body),
  );

  app.post(
    '/enquiry/save',
    { schema: { body: EnquiryDTO, ...envelope }, config: { userWrite: true } },
    async (request) => requests.saveEnquiry(request.caller, request.body),
  );

  app.post(
    '/properties/service/request',
    { schema: { body: ServiceRequestDTO, ...envelope }, config: { userWrite: true } },
    async (request) => requests.requestService(request.caller, request.body),
  );
};
