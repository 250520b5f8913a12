/*
 * Pins down the three small decisions of the code dialog: when a code is complete, which refusal
 * still confirms a number, and which dialog result counts as confirmed. All three are exact
 * comparisons, so the tables are mostly near misses that must fail.
 */
import { codeComplete, confirmsNumber, isConfirmed } from './code-rules';

describe('code rules', () => {
  it.each([
    ['', false],
    ['123', false],
    ['1234', true],
    ['12345', false],
  ])('code %j complete: %s', (otp, complete) => {
    expect(codeComplete(otp)).toBe(complete);
  });

  // Case, blanks and a final full stop all count: one character off and the refusal stays a
  // refusal.
  it.each([
    ['Mobile no. already verified', true],
    ['mobile no. already verified', false],
    ['Mobile no. already verified ', false],
    [' Mobile no. already verified', false],
    ['Mobile no.  already verified', false],
    ['Mobile no. already verified.', false],
    ['Invalid OTP, please try again', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('refusal %j confirms the number: %s', (message, confirmed) => {
    expect(confirmsNumber(message)).toBe(confirmed);
  });

  it.each([
    ['Y', true],
    ['', false],
    [undefined, false],
    ['y', false],
    [true, false],
    [{ data: 'Y' }, false],
  ])('dialog result %j confirms: %s', (result, confirmed) => {
    expect(isConfirmed(result)).toBe(confirmed);
  });
});
