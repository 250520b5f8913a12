import { Type } from 'typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope, PropertyDTO, PropertyKinds, PropertyList } from '@quarin/contract';
import type { Services } from '../services.ts';
import { HttpError } from '../http-error.ts';
import { PAYMENT_ID_PATTERN } from '../payments/verifier.ts';
import { IdParam } from './params.ts';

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
export const propertyRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (
  app,
  { services },
) => {
  const { properties } = services;

  app.get(
    '/properties/getAllProperties/:kind',
    {
      schema: {
        params: Type.Object({ kind: Type.Union(PropertyKinds.map((kind) => Type.Literal(kind))) }),
      },
    },
    async (request, reply) => {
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
  );

  app.get(
    '/properties/getPropertyById/:id',
    { schema: { params: Type.Object({ id: IdParam }) } },
    async (request, reply) => {
      // The record's bytes, serialised once until a booking changes the property: a PropertyDTO.
      const record = await properties.recordJson(Number(request.params.id));
      if (!record) throw new HttpError(404, 'Property not found');
      return reply.type('application/json; charset=utf-8').send(record);
    },
  );
};

/** The caller's own lists, invoices and bookings. Signed-in scope. */
export const privatePropertyRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (
  app,
  { services },
) => {
  const { properties, bookings } = services;

  app.get(
    '/properties/getPropertyByStatus/:status',
    {
      schema: {
        params: Type.Object({
          status: Type.Union([Type.Literal('3'), Type.Literal('2'), Type.Literal('0')]),
        }),
        response: { 200: PropertyList },
      },
    },
    async (request) => properties.byStatusFor(request.caller, request.params.status),
  );

  app.get(
    '/properties/getBookedProperties',
    { schema: { response: { 200: PropertyList } } },
    async (request) => properties.bookedFor(request.caller),
  );

  app.get(
    '/properties/getInvoiceData/:id',
    { schema: { params: Type.Object({ id: IdParam }), response: { 200: PropertyDTO } } },
    async (request) => {
      const record = await properties.invoiceFor(Number(request.params.id), request.caller);
      if (!record) throw new HttpError(404, 'Invoice not found');
      return record;
    },
  );

  // After a payment: property id, amount paid in rupees, the gateway's payment id.
  app.post(
    '/properties/updatePropertyStatus/:id/:amount/:paymentId',
    {
      schema: {
        params: Type.Object({
          id: IdParam,
          amount: Type.String({ pattern: '^[0-9]{1,9}(\\.[0-9]{1,2})?$' }),
          paymentId: Type.String({ pattern: PAYMENT_ID_PATTERN }),
        }),
        response: { 200: Envelope },
      },
    },
    async (request) => {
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
  );

  // Through a broker, without payment: property id, broker's user id.
  app.post(
    '/properties/updatePropertyStatus/:id/:brokerId',
    {
      schema: {
        params: Type.Object({ id: IdParam, brokerId: IdParam }),
        response: { 200: Envelope },
      },
    },
    async (request) => {
      const answer = await bookings.requestThroughBroker(
        request.caller,
        Number(request.params.id),
        Number(request.params.brokerId),
      );
      if (answer === 'not-found') throw new HttpError(404, 'Property not found');
      return answer;
    },
  );
};
