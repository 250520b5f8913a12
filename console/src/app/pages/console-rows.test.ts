/*
 * Checks the small functions that the pages and the decision dialog export for showing rows and
 * reading results. Each is called directly, with no component or server, on literal input or on a
 * record built by a local helper.
 */
import type { PaymentRecord, PendingAccount } from '@quarin/contract/staff';
import { roleLabel } from './accounts.page';
import { describeState } from './audit.page';
import { awaitsRefund, rupees } from './bookings.page';
import { isDecision } from '../ui/decision-dialog';

const account = (role: string): PendingAccount => ({
  id: 1,
  name: 'A',
  mobile: '9000000000',
  email: 'a@quarin.test',
  role,
  registeredAt: 0,
});

describe('what the console shows of its rows', () => {
  test.each([
    ['OWNER', 'Owner'],
    ['PROPERTY_MANAGER', 'Property manager'],
    ['TENANT', 'Tenant'],
  ])('the role key %s reads "%s"', (key, label) => {
    expect(roleLabel(account(key))).toBe(label);
  });

  // Null shows as a dash and an object gives one "key: value" line per field, with a nested list
  // left as JSON. Broken JSON and a bare JSON string come back unchanged.
  test.each([
    [null, '—'],
    ['{"approved":true,"reason":"ok"}', 'approved: true\nreason: ok'],
    ['{"status":"open"}', 'status: open'],
    ['{"list":[1,2]}', 'list: [1,2]'],
    ['not json', 'not json'],
    ['"text"', '"text"'],
  ])('the recorded state %s reads as lines', (json, shown) => {
    expect(describeState(json)).toBe(shown);
  });

  test('amounts are rupees in the Indian grouping', () => {
    // The input is in paise: 12,500,000 / 100 is 125,000 rupees, grouped as 1,25,000.
    expect(rupees(12_500_000)).toBe('₹1,25,000.00');
    expect(rupees(400_050)).toBe('₹4,000.50');
  });

  test('only a refund-due payment without a refund waits for one', () => {
    const payment = (over: Partial<PaymentRecord>): PaymentRecord => ({
      paymentId: 'pay_x',
      at: 0,
      amountPaise: 100,
      outcome: 'refund-due',
      propertyId: 1,
      propertyTitle: 'T',
      userName: 'U',
      userMobile: '9',
      bookingReference: null,
      refundReference: null,
      refundedAt: null,
      ...over,
    });
    expect(awaitsRefund(payment({}))).toBe(true);
    expect(awaitsRefund(payment({ refundReference: 'rfnd_1', refundedAt: 1 }))).toBe(false);
    expect(awaitsRefund(payment({ outcome: 'booked', bookingReference: 'QH1' }))).toBe(false);
  });

  test('a dismissed dialog is no decision', () => {
    expect(isDecision(undefined)).toBe(false);
    expect(isDecision(true)).toBe(false);
    expect(isDecision({ text: 'x' })).toBe(false);
    // The key "choice" has to be present, even with an undefined value; a text alone isn't enough.
    expect(isDecision({ choice: undefined, text: '' })).toBe(true);
  });
});
