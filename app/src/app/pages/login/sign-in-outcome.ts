import type { SignInAnswer } from '../../core/records';
import { isEmptyValue } from '../../core/empty-value';

/** What an answer of the sign-in call means for the user. */
export type SignInOutcome =
  | { kind: 'signed-in'; token: string }
  | { kind: 'not-approved' }
  | { kind: 'refused' }
  /** Accepted and approved, but without a token to keep: nobody would be signed in. */
  | { kind: 'no-token' };

export function signInOutcome(answer: SignInAnswer): SignInOutcome {
  if (!answer.success) return { kind: 'refused' };
  if (!answer.aprroved) return { kind: 'not-approved' };
  const token = answer.accessToken;
  if (token === undefined || isEmptyValue(token)) return { kind: 'no-token' };
  return { kind: 'signed-in', token };
}

/** Catalogue keys of the two warnings. */
export const SIGN_IN_WARNINGS = {
  'not-approved': 'app.label.errors.login.approve',
  refused: 'app.label.errors.login.fail',
} as const;

/** Where an approved sign-in leads: back to the pending return page, else the results alone. */
export function afterSignIn(redirectURL: string | null): {
  direction: 'forward' | 'root';
  url: string;
} {
  if (isEmptyValue(redirectURL)) return { direction: 'root', url: '/home-results' };
  return { direction: 'forward', url: '/' + String(redirectURL) };
}
