/*
 * Drives the one-time-code endpoints of a test server and checks codes, limits and messages from
 * the outside. Each test puts a fresh harness into the shared h, which afterEach closes, so send,
 * resend and verify work only after that assignment. A code goes from send or resend into the
 * harness's outbox, is read back with lastCode and returns through verify. Time is moved with
 * h.clock.advance instead of waiting, and the random source is scripted where a test must know the
 * code beforehand.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { randomBytes } from 'node:crypto';
import { lastCode, MINUTE, SECOND, HOUR, startHarness, type Harness } from './harness.ts';
import { CODE_MESSAGES } from '../src/domain/one-time-codes.ts';
import type { RandomSource } from '../src/infra/random.ts';
import type { OutboxAnswer } from '@quarin/contract';

const MOBILE = '9123456780';
let h: Harness;
afterEach(() => h.close());

/** Codes come out in this order; everything else gets real random bytes. */
function scripted(codes: number[]): RandomSource {
  return {
    bytes: (n) => randomBytes(n),
    // A draw below 10000 takes the next listed number; an integer draw with another bound gets 0.
    // shift empties the caller's array, and from then on each code is 1234: scripted([7]) gives 7,
    // then 1234, 1234.
    int: (below) => (below === 10000 ? (codes.shift() ?? 1234) : 0),
  };
}

const send = () => h.post('communication/sendOTP', { mobileNo: MOBILE });
const resend = (type: 'text' | 'Voice' = 'text') =>
  h.post('communication/resendOTP', { mobileNo: MOBILE, type });
const verify = (code: string) =>
  h.post('communication/verifyOTP', { mobileNo: MOBILE, verificationCode: code });
/**
 * Codes are random in many tests, so a fixed wrong guess could be right by chance. This one cannot
 * be: '9999' for each code but '9999' itself, which gets '9998'.
 */
const wrong = (code: string) => (code === '9999' ? '9998' : '9999');

describe('one-time codes', () => {
  test('a code sent by text verifies once; afterwards the number is "already verified"', async () => {
    h = await startHarness();
    expect((await send()).body).toEqual({ success: true, message: CODE_MESSAGES.sent });
    const code = await lastCode(h.outbox, MOBILE);
    expect(code).toMatch(/^[0-9]{4}$/);
    expect((await verify(code)).body.success).toBe(true);
    for (const answer of [await verify(code), await resend()]) {
      expect(answer.body).toEqual({ success: false, message: 'Mobile no. already verified' });
    }
  });

  test('a leading-zero code is sent and checked as four digits', async () => {
    h = await startHarness({ random: scripted([7]) });
    await send();
    expect((await h.outbox.read(MOBILE))[0]!.text).toMatch(/^0007 /);
    expect((await verify('7')).status).toBe(400);
    expect((await verify('0007')).body.success).toBe(true);
  });

  test('the code expires after 5 minutes', async () => {
    h = await startHarness();
    await send();
    const code = await lastCode(h.outbox, MOBILE);
    // Exactly five minutes, so the limit itself already counts as expired.
    h.clock.advance(5 * MINUTE);
    expect((await verify(code)).body).toEqual({ success: false, message: CODE_MESSAGES.expired });
  });

  test('the code is burned by the third wrong try; the right code no longer works', async () => {
    h = await startHarness();
    await send();
    const code = await lastCode(h.outbox, MOBILE);
    expect((await verify(wrong(code))).body.message).toBe(CODE_MESSAGES.wrongCode);
    expect((await verify(wrong(code))).body.message).toBe(CODE_MESSAGES.wrongCode);
    // The third wrong try burns the code and says so itself; after it the number has no code,
    // hence noCode even for the right one.
    expect((await verify(wrong(code))).body.message).toBe(CODE_MESSAGES.burned);
    expect((await verify(code)).body).toEqual({ success: false, message: CODE_MESSAGES.noCode });
  });

  test('10 failed verifications in 24 hours lock the number until the oldest is a day old', async () => {
    h = await startHarness();
    let failures = 0;
    while (failures < 10) {
      h.clock.advance(16 * MINUTE); // keeps clear of the send limits
      expect((await resend()).body.success).toBe(true);
      const code = await lastCode(h.outbox, MOBILE);
      // A code takes three wrong tries, so ten failures need four codes: 3 + 3 + 3 + 1. Four
      // sends, 16 minutes apart, stay under both send limits.
      for (let i = 0; i < 3 && failures < 10; i++, failures++) await verify(wrong(code));
    }
    h.clock.advance(16 * MINUTE);
    expect((await resend()).body).toEqual({ success: false, message: CODE_MESSAGES.locked });
    // The fourth code is 16 minutes old by now and past its five, yet the lock is what gets
    // reported.
    expect((await verify('1234')).body).toEqual({ success: false, message: CODE_MESSAGES.locked });
    // The failures fell 16 to 64 minutes after the start and the clock stands at 80, so a day
    // later the newest is 24 h 16 min old and the oldest 25 h 4 min.
    h.clock.advance(24 * HOUR);
    expect((await resend()).body.success).toBe(true);
    expect((await verify(await lastCode(h.outbox, MOBILE))).body.success).toBe(true);
  });

  test('a resend within 30 seconds of the last send is refused', async () => {
    h = await startHarness();
    await send();
    h.clock.advance(29 * SECOND);
    expect((await resend()).body).toEqual({ success: false, message: CODE_MESSAGES.waitToResend });
    // 29 seconds is refused and 30 is accepted, so the wait ends at exactly 30. The refused try
    // adds no message, which is why the outbox holds two.
    h.clock.advance(1 * SECOND);
    expect((await resend()).body.success).toBe(true);
    expect(await h.outbox.read(MOBILE)).toHaveLength(2);
  });

  test('sendOTP again within 30 seconds keeps the untried code instead of sending another', async () => {
    h = await startHarness();
    await send();
    const first = await lastCode(h.outbox, MOBILE);
    expect((await send()).body).toEqual({ success: true, message: CODE_MESSAGES.stillValid });
    expect(await h.outbox.read(MOBILE)).toHaveLength(1);
    expect((await verify(first)).body.success).toBe(true);
  });

  test('a resent code replaces the earlier one', async () => {
    h = await startHarness({ random: scripted([1111, 2222]) });
    await send();
    // The shortest wait that permits a resend, and well inside the five minutes, so 1111 fails
    // below because it was replaced and not because it expired.
    h.clock.advance(30 * SECOND);
    await resend();
    expect((await verify('1111')).body.message).toBe(CODE_MESSAGES.wrongCode);
    expect((await verify('2222')).body.success).toBe(true);
  });

  test('at most 3 sends per 15 minutes and 10 per 24 hours', async () => {
    h = await startHarness();
    const outcomes: boolean[] = [];
    for (let i = 0; i < 4; i++) {
      outcomes.push((await resend()).body.success === true);
      // 31 seconds clears the wait between sends: the tries fall at 0, 31, 62 and 93 seconds, so
      // the fourth is refused by the count of three.
      h.clock.advance(31 * SECOND);
    }
    expect(outcomes).toEqual([true, true, true, false]);
    expect((await resend()).body.message).toBe(CODE_MESSAGES.tooManySends);

    h.clock.advance(15 * MINUTE);
    let sent = 3;
    while (sent < 10) {
      if ((await resend()).body.success) sent++;
      // Steps of 5:01 put a fourth send 15:03 after the first, so no 15-minute window holds more
      // than three. After the tenth send the clock moves another 5:01, with only three sends in
      // the last 15:00 at most, and the refusal below comes from the daily limit.
      h.clock.advance(5 * MINUTE + SECOND);
    }
    expect((await resend()).body).toEqual({ success: false, message: CODE_MESSAGES.tooManySends });
    expect(await h.outbox.read(MOBILE)).toHaveLength(10);
    h.clock.advance(24 * HOUR);
    expect((await resend()).body.success).toBe(true);
  });

  test.each([
    ['text', 'text'],
    ['Voice', 'Voice'],
  ] as const)(
    'a resend by %s goes out on that channel with the same code it checks',
    async (type, channel) => {
      h = await startHarness({ random: scripted([4321]) });
      await resend(type);
      const message = (await h.outbox.read(MOBILE))[0]!;
      expect(message.channel).toBe(channel);
      expect(await lastCode(h.outbox, MOBILE)).toBe('4321');
      expect((await verify('4321')).body.success).toBe(true);
    },
  );

  // The type may be left out but is matched with its case. The two bad numbers carry no type,
  // which the first row shows to be accepted, so their 400 comes from the number.
  test.each([
    ['no type', { mobileNo: MOBILE }, 200],
    ['type "voice" in lower case', { mobileNo: MOBILE, type: 'voice' }, 400],
    ['type "SMS"', { mobileNo: MOBILE, type: 'SMS' }, 400],
    ['a 9-digit number', { mobileNo: '912345678' }, 400],
    ['a number with a letter', { mobileNo: '91234567a0' }, 400],
  ])('resend with %s answers %i', async (_name, body, status) => {
    h = await startHarness();
    expect((await h.post('communication/resendOTP', body)).status).toBe(status);
  });

  test('no answer and no stored column holds the code', async () => {
    h = await startHarness({ random: scripted([5813]) });
    const answers = [await send(), await verify('0000'), await verify('5813')];
    for (const answer of answers) expect(JSON.stringify(answer.body)).not.toContain('5813');
    // Whole rows are searched as text, so a column added to these tables later is covered too.
    for (const table of ['otp_codes', 'otp_sends', 'otp_failures', 'otp_verifications']) {
      expect(JSON.stringify(await h.app.services.db.all(`SELECT * FROM ${table}`))).not.toContain(
        '5813',
      );
    }
  });

  test('a verification of one number does not confirm another', async () => {
    h = await startHarness({ random: scripted([1111, 2222]) });
    await send();
    await h.post('communication/sendOTP', { mobileNo: '9000000002' });
    expect(
      (
        await h.post('communication/verifyOTP', {
          mobileNo: '9000000002',
          verificationCode: '1111',
        })
      ).body.success,
    ).toBe(false);
    expect((await verify('1111')).body.success).toBe(true);
  });
});

describe('the development outbox', () => {
  test('shows the messages of a number, with their codes', async () => {
    h = await startHarness({ random: scripted([42, 4242]) });
    await send();
    h.clock.advance(30 * SECOND);
    await resend('Voice');
    const { status, body } = await h.get<OutboxAnswer>(`dev/outbox?mobile=${MOBILE}`);
    expect(status).toBe(200);
    expect(body.messages.map((m) => [m.channel, m.code])).toEqual([
      ['text', '0042'],
      ['Voice', '4242'],
    ]);
  });

  test('does not exist unless the development routes are on', async () => {
    // The test above reaches the outbox without this setting, so the harness has the routes on by
    // default.
    h = await startHarness({ env: { DEV_ROUTES: 'false' } });
    expect((await h.get(`dev/outbox?mobile=${MOBILE}`)).status).toBe(404);
    expect((await h.post('dev/sandbox/payments', { amount: 100, currency: 'INR' })).status).toBe(
      404,
    );
  });
});
