import { Type, type Static } from 'typebox';

/** The answer of every operation: whether it was carried out, and why not. */
export const Envelope = Type.Object({
  success: Type.Boolean(),
  message: Type.Optional(Type.String()),
});
export type Envelope = Static<typeof Envelope>;
