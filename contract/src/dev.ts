import { Type, type Static } from 'typebox';

/**
 * Records of the reference server's development-only routes: the outbox of text messages and
 * calls, and the sandbox payment gateway used by the app's sandbox checkout.
 */

export const OutboxMessage = Type.Object({
  mobile: Type.String(),
  channel: Type.Union([Type.Literal('text'), Type.Literal('Voice')]),
  text: Type.String(),
  /** The four-digit code the message carries, when it carries one. */
  code: Type.Optional(Type.String()),
  sentAt: Type.String(),
});
export type OutboxMessage = Static<typeof OutboxMessage>;

/** GET "dev/outbox?mobile=..." */
export const OutboxAnswer = Type.Object({
  mobile: Type.String(),
  messages: Type.Array(OutboxMessage),
});
export type OutboxAnswer = Static<typeof OutboxAnswer>;

/**
 * Notes a checkout attaches to a payment, as the gateway takes them: at most 15, each a text of
 * at most 256 characters. The app's booking checkout sets `propertyId` and `payer`.
 */
export const PaymentNotes = Type.Record(
  Type.String({ maxLength: 40 }),
  Type.String({ maxLength: 256 }),
  {
    maxProperties: 15,
  },
);
export type PaymentNotes = Static<typeof PaymentNotes>;

/** POST "dev/sandbox/payments": a payment the sandbox checkout took (or failed to take). */
export const SandboxPaymentRequest = Type.Object({
  /** In paise. */
  amount: Type.Integer({ minimum: 1, maximum: 10_000_000_000 }),
  currency: Type.String({ minLength: 3, maxLength: 3 }),
  outcome: Type.Optional(Type.Union([Type.Literal('captured'), Type.Literal('failed')])),
  /** The checkout's notes, kept with the payment as the gateway keeps them (text values). */
  notes: Type.Optional(PaymentNotes),
});
export type SandboxPaymentRequest = Static<typeof SandboxPaymentRequest>;

export const SandboxPayment = Type.Object({
  id: Type.String(),
  status: Type.String(),
  amount: Type.Integer(),
  currency: Type.String(),
  notes: Type.Optional(PaymentNotes),
  createdAt: Type.String(),
  /** Set for a failed payment: what the checkout tells the user. */
  errorDescription: Type.Optional(Type.String()),
});
export type SandboxPayment = Static<typeof SandboxPayment>;
