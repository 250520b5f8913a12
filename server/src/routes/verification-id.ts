import type { FastifyRequest } from 'fastify';
import { VERIFICATION_HEADER } from '@quarin/contract/plain';

/** The verification id a sign-up or profile save hands back (`VERIFICATION_HEADER`), if any. */
export function verificationIdOf(request: FastifyRequest): string | undefined {
  const value = request.headers[VERIFICATION_HEADER.toLowerCase()];
  return typeof value === 'string' && /^[A-Za-z0-9_-]{1,100}$/.test(value) ? value : undefined;
}
