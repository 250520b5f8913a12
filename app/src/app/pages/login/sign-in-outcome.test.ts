/*
 * Checks the two pure functions behind the sign-in: one sorts an answer into an outcome, the other
 * turns the pending return address into a move.
 */
import { afterSignIn, signInOutcome } from './sign-in-outcome';

describe('sign-in outcome', () => {
  // The rows cover the order of the checks: a refusal outweighs approval and a token, and missing
  // approval outweighs a token.
  it.each([
    [
      { success: true, aprroved: true, accessToken: 'tok' },
      { kind: 'signed-in', token: 'tok' },
    ],
    [{ success: true, aprroved: false, accessToken: 'tok' }, { kind: 'not-approved' }],
    [{ success: true, aprroved: false }, { kind: 'not-approved' }],
    [{ success: false, aprroved: true, accessToken: 'tok' }, { kind: 'refused' }],
    [{ success: false, aprroved: false }, { kind: 'refused' }],
    [{ success: true, aprroved: true }, { kind: 'no-token' }],
    [{ success: true, aprroved: true, accessToken: '' }, { kind: 'no-token' }],
  ])('%j gives %j', (answer, outcome) => {
    // The comparison also fails on a surplus token, so only the signed-in outcome may carry "tok".
    expect(signInOutcome(answer)).toEqual(outcome);
  });
});

describe('after an approved sign-in', () => {
  it.each([
    [null, { direction: 'root', url: '/home-results' }],
    ['', { direction: 'root', url: '/home-results' }],
    ['schedule-visit/5', { direction: 'forward', url: '/schedule-visit/5' }],
    ['property-detail/12', { direction: 'forward', url: '/property-detail/12' }],
  ])('with redirectURL %j goes %j', (redirectURL, move) => {
    expect(afterSignIn(redirectURL)).toEqual(move);
  });
});
