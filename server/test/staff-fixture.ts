/*
 * Gives tests a way to call the staff API of a running harness and to obtain staff members with
 * working tokens. The helpers build on one another: `freshMember` adds a member, signs in with the
 * one-time password and changes it, and both HTTP steps go through `staffCall`. Members are
 * written straight to the harness's database, since the API needs an admin's session before it can
 * add anyone.
 */
import { expect } from 'vitest';
import { STAFF_API_PATH, type StaffRole, type StaffSignInAnswer } from '@quarin/contract/staff';
import type { Harness, Reply } from './harness.ts';
import { PasswordHasher } from '../src/domain/passwords.ts';
import { cryptoRandom } from '../src/infra/random.ts';
import { StaffSessions } from '../src/staff/staff-sessions.ts';
import { AuditTrail } from '../src/staff/audit-trail.ts';
import { StaffMembers } from '../src/staff/staff-members.ts';

/** A call to the staff API; `token` as the staff header, or a whole Authorization value. */
export async function staffCall<T = Record<string, unknown>>(
  h: Harness,
  method: 'GET' | 'POST',
  path: string,
  options: { token?: string; authorization?: string; body?: unknown; address?: string } = {},
): Promise<Reply<T>> {
  // A whole `authorization` value wins over `token`; with neither, no header is sent.
  const authorization =
    options.authorization ?? (options.token === undefined ? undefined : `Bearer ${options.token}`);
  // A POST without a body still declares JSON and sends an empty payload, while a GET sends
  // neither.
  const response = await h.app.inject({
    method,
    url: STAFF_API_PATH + path,
    headers: {
      ...(method === 'POST' ? { 'content-type': 'application/json' } : {}),
      ...(authorization === undefined ? {} : { authorization }),
    },
    ...(method === 'POST'
      ? { payload: options.body === undefined ? '' : JSON.stringify(options.body) }
      : {}),
    remoteAddress: options.address ?? '127.0.0.1',
  });
  // Parses whatever came back, so a reply that is not JSON throws here.
  return { status: response.statusCode, body: response.json<T>() };
}

/**
 * The password `freshMember` leaves behind, exported so that a test can sign the member in again.
 */
export const NEW_PASSWORD = 'correct horse battery';

/** Adds a member as the command line does: with a one-time password. */
export async function addMember(h: Harness, email: string, role: StaffRole): Promise<string> {
  const hasher = new PasswordHasher(h.settings.scrypt, cryptoRandom);
  const sessions = new StaffSessions(h.db, h.clock, cryptoRandom, 30, 12);
  const members = new StaffMembers(
    h.db,
    h.clock,
    cryptoRandom,
    hasher,
    sessions,
    new AuditTrail(h.db, h.clock),
    10,
  );
  // With no acting member given, the audit trail records this as an addition from the command
  // line.
  return (await members.add(email, `Member ${role}`, role, undefined)).oneTimePassword;
}

export async function staffSignIn(
  h: Harness,
  email: string,
  password: string,
): Promise<StaffSignInAnswer> {
  // Throws on a refusal, so a test that expects one must use `staffCall` and read the status.
  const answer = await staffCall<StaffSignInAnswer>(h, 'POST', 'signin', {
    body: { email, password },
  });
  if (answer.status !== 200) throw new Error(`staff sign-in refused: ${JSON.stringify(answer)}`);
  return answer.body;
}

/** A member who has changed their one-time password, and their live token. */
export async function freshMember(h: Harness, email: string, role: StaffRole): Promise<string> {
  // The password change ends the first session, so the token to hand out is the one from the
  // second answer.
  const otp = await addMember(h, email, role);
  const first = await staffSignIn(h, email, otp);
  const changed = await staffCall<StaffSignInAnswer>(h, 'POST', 'password', {
    token: first.token,
    body: { currentPassword: otp, newPassword: NEW_PASSWORD },
  });
  expect(changed.status).toBe(200);
  return changed.body.token;
}
