/*
 * Covers how payments are kept on the device until their booking is settled: what a backend answer
 * means for them, who may send them again, and how they are stored. The first groups call plain
 * functions. The storage cases put a real KeptPayments over an in-memory backend, handed over with
 * useBackend before the first call, and read the stored text back to see what would outlast the
 * app.
 */
import { MemoryKeptPayments } from '../../testing/memory-kept-payments';
import {
  type KeptPayment,
  KeptPayments,
  bookingOutcome,
  mayResend,
  parseKept,
} from './kept-payments';

const paid: KeptPayment = {
  propertyId: '7',
  amount: 6999,
  paymentId: 'pay_1',
  payer: '9876543210',
};

describe('what a booking answer means for the payment kept for it', () => {
  it.each([
    [{ success: true, message: 'Property Booked Successfully' }, 'booked'],
    [
      {
        success: false,
        message: 'The property is no longer available for booking; the payment will be refunded',
      },
      'refund-due',
    ],
    [
      { success: false, message: 'The payment could not be checked just now, please try again' },
      'not-recorded',
    ],
    [{ success: false, message: 'This payment has already been used' }, 'not-recorded'],
    [{ success: false }, 'not-recorded'],
    [undefined, 'not-recorded'],
  ] as const)('%j: %s', (answer, outcome) => {
    // The two unsuccessful outcomes are told apart only by the word "refund" in the message. A
    // message without it, or no message or answer at all, leaves the payment kept, so rewording
    // the backend's text can change the outcome.
    expect(bookingOutcome(answer)).toBe(outcome);
  });
});

describe('who may send a kept payment again', () => {
  it.each([
    ['the user who paid', '9876543210', true],
    ['another user on the same phone', '9876500001', false],
    ['a user not known yet', undefined, false],
  ])('%s: %s', (_, user, may) => {
    // An unknown user does not match a known payer, so the payment waits until the user is known.
    expect(mayResend(paid, user)).toBe(may);
  });

  it('anyone signed in, when the payer was not known at payment time', () => {
    expect(mayResend({ ...paid, payer: undefined }, '9876500001')).toBe(true);
  });
});

describe('the stored kept payments', () => {
  it.each([
    ['nothing stored', null, []],
    ['text that is not JSON', '{oops', []],
    ['JSON that is not a list', '{"propertyId":"7"}', []],
    [
      'a list with entries of another shape',
      JSON.stringify([
        paid,
        { propertyId: 7, amount: 1, paymentId: 'x' },
        { ...paid, paymentId: '' },
      ]),
      [paid],
    ],
  ])('%s reads as %j', (_, text, kept) => {
    // Entries are checked one by one: the numeric propertyId and the empty paymentId are dropped,
    // while the good entry beside them survives.
    expect(parseKept(text)).toEqual(kept);
  });

  it('survive a new instance, and go only when released', async () => {
    const storage = new MemoryKeptPayments();
    const first = new KeptPayments();
    first.useBackend(storage);
    await first.keep(paid);
    await first.keep({ ...paid, propertyId: '8', paymentId: 'pay_2' });

    // The app started again: a new store over the same device storage.
    const second = new KeptPayments();
    second.useBackend(storage);
    expect(await second.forProperty('7')).toEqual(paid);
    await second.release('pay_1');
    expect(await second.forProperty('7')).toBeUndefined();
    expect(parseKept(storage.text)).toEqual([{ ...paid, propertyId: '8', paymentId: 'pay_2' }]);
  });

  it('keeps every change when several are made at once', async () => {
    const storage = new MemoryKeptPayments();
    const kept = new KeptPayments();
    kept.useBackend(storage);
    // The calls start without waiting for each other, and the store queues them in call order.
    // Without the queue they could all read the same old text and the last write would wipe out
    // the others. The release comes last, so pay_2 is already there to be removed.
    await Promise.all([
      kept.keep(paid),
      kept.keep({ ...paid, propertyId: '8', paymentId: 'pay_2' }),
      kept.keep({ ...paid, propertyId: '9', paymentId: 'pay_3' }),
      kept.release('pay_2'),
    ]);
    expect(parseKept(storage.text).map((k) => k.paymentId)).toEqual(['pay_1', 'pay_3']);
  });

  it('keeps a payment once, however often it is kept', async () => {
    const storage = new MemoryKeptPayments();
    const kept = new KeptPayments();
    kept.useBackend(storage);
    await kept.keep(paid);
    await kept.keep(paid);
    // Keeping first removes an entry with the same paymentId and then appends the new one, so a
    // repeat replaces instead of doubling.
    expect(parseKept(storage.text)).toEqual([paid]);
  });
});
