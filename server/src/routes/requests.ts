import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { EnquiryDTO, Envelope, ScheduleVisitDTO, ServiceRequestDTO } from '@quarin/contract';
import type { Services } from '../app.ts';

export const REQUEST_MESSAGES = Object.freeze({
  visit: 'Your visit has been scheduled',
  enquiry: 'Your enquiry has been sent',
  service: 'Request has been submitted successfully.',
  unknownProperty: 'Property not found',
  badDate: 'Please choose a valid date',
});

function propertyIdOf(text: string): number | undefined {
  return /^[1-9][0-9]{0,9}$/.test(text.trim()) ? Number(text.trim()) : undefined;
}

function isCalendarDate(ddmmyyyy: string): boolean {
  const [day, month, year] = ddmmyyyy.split('/').map(Number) as [number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** Visits, enquiries and service requests, stored for the signed-in caller. */
export const requestRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  const { db, properties, clock } = services;
  const envelope = { response: { 200: Envelope } };

  // The back-office fields of the visit record are not taken from the app.
  app.post('/scheduleVisit/saveorUpdate', { schema: { body: ScheduleVisitDTO, ...envelope } }, async (request) => {
    const userId = services.requireCaller(request);
    const visit = request.body;
    const propertyId = propertyIdOf(visit.propertyId);
    if (propertyId === undefined || !properties.exists(propertyId)) return { success: false, message: REQUEST_MESSAGES.unknownProperty };
    if (!isCalendarDate(visit.svDate)) return { success: false, message: REQUEST_MESSAGES.badDate };
    db.prepare('INSERT INTO visits (property_id, user_id, visit_date, visit_time, message, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      propertyId,
      userId,
      visit.svDate,
      visit.svTime,
      visit.svMessage,
      clock.now(),
    );
    return { success: true, message: REQUEST_MESSAGES.visit };
  });

  app.post('/enquiry/save', { schema: { body: EnquiryDTO, ...envelope } }, async (request) => {
    const userId = services.requireCaller(request);
    const propertyId = propertyIdOf(request.body.propertyId);
    if (propertyId === undefined || !properties.exists(propertyId)) return { success: false, message: REQUEST_MESSAGES.unknownProperty };
    db.prepare('INSERT INTO enquiries (property_id, user_id, message, created_at) VALUES (?, ?, ?, ?)').run(
      propertyId,
      userId,
      request.body.seMessage,
      clock.now(),
    );
    return { success: true, message: REQUEST_MESSAGES.enquiry };
  });

  app.post('/properties/service/request', { schema: { body: ServiceRequestDTO, ...envelope } }, async (request) => {
    const userId = services.requireCaller(request);
    db.prepare('INSERT INTO service_requests (user_id, service, comment, created_at) VALUES (?, ?, ?, ?)').run(
      userId,
      request.body.service,
      request.body.comment,
      clock.now(),
    );
    return { success: true, message: REQUEST_MESSAGES.service };
  });
};
