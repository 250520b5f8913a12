/*
 * Reads back the messages a sender has kept for a mobile number, adding the code found in each
 * text, and creates and looks up sandbox payments. Messages and payments are held by the sender
 * and gateway passed in as options. The sender is checked on each request, the gateway once at
 * registration.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { AppEndpoints } from '@quarin/contract/app-api';
import { isOutbox, type Sender } from '../infra/sender.ts';
import type { SandboxGateway } from '../payments/sandbox-gateway.ts';
import { HttpError } from '../infra/http-error.ts';
import { at } from './app-endpoint.ts';

/** The four digits a message carries ("1234 is your ..." or, spoken, "1 2 3 4"). */
function codeIn(text: string): string | undefined {
  // The word boundaries reject longer unbroken runs: "12345" gives undefined, while "1 2 3 4"
  // gives "1234". The first match wins.
  return /\b[0-9](?: ?[0-9]){3}\b/.exec(text)?.[0].replaceAll(' ', '');
}

/**
 * Development-only routes, registered only when DEV_ROUTES is on: the outbox of messages that
 * would have been sent, and the sandbox payment gateway.
 */
export const devRoutes: FastifyPluginAsyncTypebox<{
  sender: Sender;
  sandbox: SandboxGateway | undefined;
}> = async (app, { sender, sandbox }) => {
  const { outbox, createSandboxPayment, sandboxPayment } = AppEndpoints;
  app.route({
    ...at(outbox),
    schema: { querystring: outbox.query, response: { 200: outbox.answer } },
    handler: async (request) => {
      if (!isOutbox(sender)) throw new HttpError(404, 'This server does not keep an outbox');
      const mobile = request.query.mobile;
      const messages = (await sender.read(mobile)).map((message) => {
        const code = codeIn(message.text);
        // Without a match the code key is left out, not set to undefined.
        return { ...message, ...(code === undefined ? {} : { code }) };
      });
      return { mobile, messages };
    },
  });

  // Without a gateway the outbox route above stays registered, but neither payment route exists.
  if (!sandbox) return;

  app.route({
    ...at(createSandboxPayment),
    schema: { body: createSandboxPayment.body, response: { 200: createSandboxPayment.answer } },
    handler: async (request) => {
      const { amount, currency, outcome, notes } = request.body;
      // Any outcome other than 'failed', even an absent one, passes false.
      return sandbox.create(amount, currency, outcome === 'failed', notes);
    },
  });

  app.route({
    ...at(sandboxPayment),
    schema: { params: sandboxPayment.params, response: { 200: sandboxPayment.answer } },
    handler: async (request) => {
      const payment = await sandbox.get(request.params.id);
      if (!payment) throw new HttpError(404, 'No such payment');
      return payment;
    },
  });
};
