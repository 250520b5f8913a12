import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { AppEndpoints } from '@quarin/contract/app-api';
import type { PropertyStore } from '../domain/properties.ts';
import type { Bookings } from '../domain/bookings.ts';
import { HttpError } from '../infra/http-error.ts';
import { at } from './app-endpoint.ts';

/** Whether an Accept-Encoding header admits gzip (named, or "*", with a quality above 0). */
function acceptsGzip(header: string | string[] | undefined): boolean {
  if (typeof header !== 'string') return false;
  return header.split(',').some((part) => {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name !== 'gzip' && name !== '*') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/** The property lists and records: public. */
export const propertyRoutes: FastifyPluginAsyncTypebox<{ properties: PropertyStore }> = async (
  app,
  { properties },
) => {
  const { getAllProperties, getPropertyById } = AppEndpoints;
  app.route({
    ...at(getAllProperties),
    schema: { params: getAllProperties.params },
    handler: async (request, reply) => {
      // Sent as the bytes the store serialised once per kind: a PropertyList of list fields only.
      // Added to what CORS has put there (Origin), not in its place.
      const vary = reply.getHeader('vary');
      const varies =
        typeof vary === 'string' && vary !== '' ? `${vary}, Accept-Encoding` : 'Accept-Encoding';
      reply.type('application/json; charset=utf-8').header('vary', varies);
      if (acceptsGzip(request.headers['accept-encoding'])) {
        return reply
          .header('content-encoding', 'gzip')
          .send(await properties.listGzip(request.params.kind));
      }
      return reply.send(await properties.listJson(request.params.kind));
    },
  });

  app.route({
    ...at(getPropertyById),
    schema: { params: getPropertyById.params },
    handler: async (request, reply) => {
      // The record's bytes, serialised once until a booking changes the property: a PropertyDTO.
      const record = await properties.recordJson(Number(request.params.id));
      if (!record) throw new HttpError(404, 'Property not found');
      return reply.type('application/json; charset=utf-8').send(record);
    },
  });
};

/** The caller's own lists, invoices and bookings. Signed-in scope. */
export const privatePropertyRoutes: FastifyPluginAsyncTypebox<{
  properties: PropertyStore;
  bookings: Bookings;
}> = async (app, { properties, bookings }) => {
  const {
    getPropertyByStatus,
    getBookedProperties,
    getInvoiceData,
    bookAfterPayment,
    bookThroughBroker,
  } = AppEndpoints;
  app.route({
    ...at(getPropertyByStatus),
    schema: { params: getPropertyByStatus.params, response: { 200: getPropertyByStatus.answer } },
    handler: async (request) => properties.byStatusFor(request.caller, request.params.status),
  });

  app.route({
    ...at(getBookedProperties),
    schema: { response: { 200: getBookedProperties.answer } },
    handler: async (request) => properties.bookedFor(request.caller),
  });

  app.route({
    ...at(getInvoiceData),
    schema: { params: getInvoiceData.params, response: { 200: getInvoiceData.answer } },
    handler: async (request) => {
      const record = await properties.invoiceFor(Number(request.params.id), request.caller);
      if (!record) throw new HttpError(404, 'Invoice not found');
      return record;
    },
  });

  // After a payment: property id, amount paid in rupees, the gateway's payment id.
  app.route({
    ...at(bookAfterPayment),
    schema: { params: bookAfterPayment.params, response: { 200: bookAfterPayment.answer } },
    handler: async (request) => {
      const { id, amount, paymentId } = request.params;
      const answer = await bookings.bookAfterPayment(
        request.caller,
        Number(id),
        Number(amount),
        paymentId,
      );
      if (answer === 'not-found') throw new HttpError(404, 'Property not found');
      if (!answer.success)
        request.log.warn({ propertyId: id, paymentId, reason: answer.message }, 'booking refused');
      return answer;
    },
  });

  // Through a broker, without payment: property id, broker's user id.
  app.route({
    ...at(bookThroughBroker),
    schema: { params: bookThroughBroker.params, response: { 200: bookThroughBroker.answer } },
    handler: async (request) => {
      const answer = await bookings.requestThroughBroker(
        request.caller,
        Number(request.params.id),
        Number(request.params.brokerId),
      );
      if (answer === 'not-found') throw new HttpError(404, 'Property not found');
      return answer;
    },
  });
};
