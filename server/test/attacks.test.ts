/*
 * Sends bursts and forged requests at the server and checks that its limits and ownership rules
 * hold. Most tests get a pair of harnesses from cluster, spread requests over both by odd and even
 * index, and use from() to give each client an address. On PostgreSQL the two share one database
 * and one clock, so a rule kept only in one process's memory would fail here; on SQLite both names
 * mean the same server. Results are judged by answers, by rows in the database, and by counting
 * password hashes actually worked.
 */
import { afterEach, describe, expect, test } from 'vitest';
import type { PropertyDTO } from '@quarin/contract';
import { VERIFICATION_HEADER } from '@quarin/contract/plain';
import {
  ENGINE,
  FakeClock,
  freshDatabase,
  lastCode,
  startHarness,
  type Harness,
  type HarnessOptions,
} from './harness.ts';
import { DEMO_ACCOUNTS } from '../src/db/seed.ts';
import { SIGN_UP_MESSAGES } from '../src/domain/accounts/sign-up.ts';
import { BOOKING_MESSAGES } from '../src/domain/bookings.ts';
import { CODE_MESSAGES } from '../src/domain/one-time-codes.ts';
import { LIMIT_MESSAGES } from '../src/domain/budgets.ts';
import { scryptKey, type DeriveKey } from '../src/domain/passwords.ts';

// Each case is the attack as it was made against the server: two clients at two addresses, a
// burst of requests sent together, and on PostgreSQL the same burst spread over two instances
// of the server on one database (on SQLite, one server takes the whole burst).

let servers: Harness[] = [];
afterEach(async () => {
  // Taking the servers out of the list while closing them leaves it empty for the next test. On
  // SQLite it holds the single server once, so nothing is closed twice.
  for (const server of servers.splice(0)) await server.close();
});

/** Two instances on one database on PostgreSQL; one server twice on SQLite (one process per file). */
async function cluster(options: HarnessOptions = {}): Promise<[Harness, Harness]> {
  if (ENGINE === 'sqlite') {
    const only = await startHarness(options);
    servers = [only];
    return [only, only];
  }
  const database = await freshDatabase();
  // One clock for both instances, so moving a.clock moves time for b as well. It is passed after
  // the caller's options, which therefore cannot replace it.
  const clock = new FakeClock();
  const a = await startHarness({ ...options, database, clock });
  const b = await startHarness({ ...options, database, clock });
  servers = [a, b];
  return [a, b];
}

const { tenant, owner } = DEMO_ACCOUNTS;
/**
 * The body claims verified: true, but tests below show that this claim alone does not get a
 * sign-up through: without a valid verification header it is refused as not verified. The password
 * is the same for every account made with it.
 */
const signUpBody = (mobileNumber: string, email: string) => ({
  roleId: 1,
  name: 'Nisha Kulkarni',
  email,
  password: 'nisha123',
  mobileNumber,
  verified: true,
});

/** A key derivation that counts the hashes worked, per salt (the account's, or the stand-in's). */
function countingDerive(): { derive: DeriveKey; bySalt: Map<string, number>; total(): number } {
  const bySalt = new Map<string, number>();
  return {
    bySalt,
    // Counts when the derivation is called, before the work is done, so a hash that later fails is
    // counted too. The salt is written as base64url so that the key can be matched with the text
    // returned by saltOf.
    derive: (password, salt, cost) => {
      const key = salt.toString('base64url');
      bySalt.set(key, (bySalt.get(key) ?? 0) + 1);
      return scryptKey(password, salt, cost);
    },
    total: () => [...bySalt.values()].reduce((sum, n) => sum + n, 0),
  };
}

/** The salt of an account's stored hash, as the counting derivation names it. */
async function saltOf(h: Harness, mobile: string): Promise<string> {
  // The stored hash is text with parts separated by '$', and the salt is the part at index 4. A
  // number without an account gives an empty string.
  const row = await h.db.get('SELECT password_hash FROM users WHERE mobile = ?', [mobile]);
  return String(row?.password_hash).split('$')[4] ?? '';
}

describe('a verified number belongs to the client that proved it', () => {
  test("a poller who waits for the holder's verification cannot sign up with the number; the holder can", async () => {
    const [a, b] = await cluster({ env: { SEND_LIMIT_PER_ADDRESS: '5' } });
    // The two clients differ in address and, on PostgreSQL, in instance: the holder starts on a,
    // the poller works through b. Their send budgets are therefore separate, and only the database
    // connects them.
    const holder = a.from('203.0.113.10');
    const attacker = b.from('198.51.100.66');
    const number = '9123450001';
    await holder.post('communication/sendOTP', { mobileNo: number });
    const verified = await holder.post('communication/verifyOTP', {
      mobileNo: number,
      verificationCode: await lastCode(a.outbox, number),
    });
    expect(verified.body).toMatchObject({ success: true, message: CODE_MESSAGES.verified });
    // The id is returned only to the client that entered the code. Its later use as a header is
    // what ties the sign-up to that client.
    const proof = String(verified.body.verificationId);
    expect(proof).toMatch(/^[A-Za-z0-9_-]{43}$/);

    // Polling the number's state spends the poller's send budget, like a send.
    const polls = [];
    // Sent one after another, so the order of the answers is fixed: the first five use up the
    // budget of 5 and the sixth is the one refused.
    for (let i = 0; i < 6; i++)
      polls.push(await attacker.post('communication/sendOTP', { mobileNo: number }));
    expect(polls.slice(0, 5).map((p) => p.body.message)).toEqual(
      Array<string>(5).fill(CODE_MESSAGES.alreadyVerified),
    );
    expect(polls[5]).toMatchObject({ status: 429, body: { message: LIMIT_MESSAGES.sends } });
    expect(
      (
        await attacker.post('communication/verifyOTP', {
          mobileNo: number,
          verificationCode: '1234',
        })
      ).status,
    ).toBe(429);

    // The attacker's sign-up, without the id or with a made-up one, is refused and hashes nothing.
    for (const headers of [
      {} as Record<string, string>,
      { [VERIFICATION_HEADER]: 'A'.repeat(43) },
    ]) {
      // The made-up id has the same length and alphabet as a real one, so it is refused for
      // matching no verification and not for its shape. Comparing the whole body also shows that
      // nothing beyond the message is given away.
      expect(
        (
          await attacker.post(
            'noauth/signup',
            signUpBody(number, 'thief@quarin.in'),
            undefined,
            headers,
          )
        ).body,
      ).toEqual({ success: false, message: SIGN_UP_MESSAGES.notVerified });
    }
    // The holder signs up with the id the verification answered, through the other instance.
    expect(
      (
        await b
          .from('203.0.113.10')
          .post('noauth/signup', signUpBody(number, 'holder@quarin.in'), undefined, {
            [VERIFICATION_HEADER]: proof,
          })
      ).body,
    ).toEqual({ success: true, message: SIGN_UP_MESSAGES.done });
    // Signing in needs only the number and the password set by signUpBody, so it works from this
    // address too. It shows that the account exists; the row read next shows whose email it
    // carries.
    expect(
      (await attacker.post('noauth/signin', { signInId: number, password: 'nisha123' })).body
        .accessToken,
    ).toEqual(expect.any(String));
    const owners = await a.db.all('SELECT email FROM users WHERE mobile = ?', [number]);
    expect(owners).toEqual([{ email: 'holder@quarin.in' }]);
  });

  test('a burst of sign-ups presenting one verification, over both instances, makes one account', async () => {
    const [a, b] = await cluster();
    const number = '9123450002';
    const proof = await a.verifyMobile(number);
    // Each request has its own address and its own email, so neither an address budget nor the
    // uniqueness of emails can stop it. What remains is the number and the single verification
    // they all present.
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        (i % 2 ? b : a)
          .from(`198.51.100.${i}`)
          .post('noauth/signup', signUpBody(number, `burst${i}@quarin.in`), undefined, proof),
      ),
    );
    // The nine losers also answer 200 and say so in the body, hence the separate count of
    // successes. The row count then confirms that no second account was written without being
    // reported.
    expect(answers.map((answer) => answer.status)).toEqual(Array<number>(10).fill(200));
    expect(answers.filter((answer) => answer.body.success === true)).toHaveLength(1);
    expect((await a.db.get('SELECT count(*) AS n FROM users WHERE mobile = ?', [number]))?.n).toBe(
      1,
    );
  });

  test('another signed-in user cannot move their account onto a number someone else just verified', async () => {
    const [a, b] = await cluster();
    const attacker = await a.newUser('9123450003', 'attacker@quarin.in');
    const holder = await b.newUser('9123450004', 'holder@quarin.in');
    const fresh = '9123450005';
    const proof = await b.verifyMobile(fresh);
    // The record is loaded first and posted back with only umobile changed, so the new number is
    // the one thing the server can object to.
    const theirs = (await a.get('user/loadByUserId', attacker)).body;
    for (const headers of [
      {} as Record<string, string>,
      { [VERIFICATION_HEADER]: 'B'.repeat(43) },
    ]) {
      expect(
        (await a.post('user/updateUser', { ...theirs, umobile: fresh }, attacker, headers)).body
          .success,
      ).toBe(false);
    }
    const mine = (await b.get('user/loadByUserId', holder)).body;
    // The counterpart of the refusals: the same change succeeds with the proof, here on instance a
    // although the number was verified on b.
    expect(
      (await a.post('user/updateUser', { ...mine, umobile: fresh }, holder, proof)).body.success,
    ).toBe(true);
    expect((await a.get('user/loadByUserId', attacker)).body.umobile).toBe('9123450003');
  });
});

describe('sign-up has a budget and hashes only what passed every check', () => {
  test('past the lookup budget of its address a sign-up answers 429; refused sign-ups hash nothing', async () => {
    const counting = countingDerive();
    const [a, b] = await cluster({
      env: { LOOKUP_LIMIT_PER_ADDRESS: '5' },
      deriveKey: counting.derive,
    });
    // One address seen by both instances in turn. The budget of 5 must be counted across them, or
    // each would allow 5 of its own.
    const prober = (i: number) => (i % 2 ? b : a).from('198.51.100.77');
    // Taken after the servers are up, because seeding the demo accounts works hashes too.
    const before = counting.total();
    const answers = [];
    for (let i = 0; i < 8; i++)
      answers.push(
        await prober(i).post('noauth/signup', signUpBody(owner.mobile, `probe${i}@quarin.in`)),
      );
    // The owner's number is already taken, so within the budget the refusal names the mobile
    // number. The remaining three of the eight are stopped by the budget itself.
    expect(answers.slice(0, 5).map((answer) => answer.body.message)).toEqual(
      Array<string>(5).fill(SIGN_UP_MESSAGES.mobile),
    );
    for (const refused of answers.slice(5)) {
      expect(refused.status).toBe(429);
      expect(refused.body.message).toBe(LIMIT_MESSAGES.lookups);
    }
    // The checks of a sign-up spend the same budget as the uniqueness checks.
    expect((await prober(0).get(`noauth/isEmailPresent/x@quarin.in`)).status).toBe(429);
    // A sign-up without a verification never reaches the password hash.
    expect(
      (await a.post('noauth/signup', signUpBody('9123450010', 'nobody@quarin.in'))).body.message,
    ).toBe(SIGN_UP_MESSAGES.notVerified);
    // Covers the whole test: eight probes and one unverified sign-up, none of which may cost a
    // hash.
    expect(counting.total()).toBe(before);
  });

  test('40 sign-ins at once from one address take a share of the hash queue; another user still signs in', async () => {
    // Once the server is up (the seed hashes too), every hash is held until released, so the
    // queue is as full as the burst can make it.
    const held: (() => void)[] = [];
    // Switched on only after the servers have started and the first unknown sign-in has been
    // answered. Set earlier, it would hold those hashes with nobody to release them.
    let holding = false;
    // While holding, a call returns a promise and puts its start into held; the real hash begins
    // only when that function is called, and its result or error is passed on.
    const derive: DeriveKey = (password, salt, cost) =>
      holding
        ? new Promise((resolve, reject) => {
            held.push(() => {
              scryptKey(password, salt, cost).then(resolve, reject);
            });
          })
        : scryptKey(password, salt, cost);
    // The address may have 4 sign-ins in a queue of 16, so of 40 sent together 36 must be refused
    // and 12 places stay open to others.
    const [a, b] = await cluster({
      env: { HASH_CONCURRENCY: '2', HASH_QUEUE: '16', HASH_QUEUE_PER_ADDRESS: '4' },
      deriveKey: derive,
    });
    // The stand-in hash of unknown accounts is made once per server, before the burst.
    await a.post('noauth/signin', { signInId: 'first@quarin.in', password: 'whatever1' });
    holding = true;
    let settled = 0;
    const burst = Array.from({ length: 40 }, (_, i) =>
      a
        .from('198.51.100.99')
        .post('noauth/signin', { signInId: `flood${i}@quarin.in`, password: 'whatever1' })
        .finally(() => {
          settled++;
        }),
    );
    // Nothing is released yet: all but the address's four places are refused at once.
    for (let turn = 0; settled < 36; turn++) {
      if (turn > 2000) throw new Error(`only ${settled} answered`);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    // Another user, from another address (through the other instance's session store, on
    // PostgreSQL), still finds room in the queue.
    const other = a
      .from('203.0.113.20')
      .post('noauth/signin', { signInId: owner.email, password: owner.password });
    const state = { done: false };
    const all = Promise.all([Promise.all(burst), other]).finally(() => {
      state.done = true;
    });
    // One release is not enough: with two hashes at a time, finishing these lets queued ones
    // start, and they land in held again. The loop goes on until every sign-in has been answered.
    while (!state.done) {
      held.splice(0).forEach((release) => {
        release();
      });
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    const [flood, signedIn] = await all;
    expect(signedIn.body).toMatchObject({ success: true, aprroved: true });
    expect(flood.filter((answer) => answer.status === 429)).toHaveLength(36);
    // The four that got a place are answered 200 although their accounts are unknown: a failed
    // sign-in is reported in the body, not by the status.
    expect(flood.filter((answer) => answer.status === 200)).toHaveLength(4);
    // The session was opened on a and is used on b, so it has to be found through what the
    // instances share.
    expect((await b.get('user/loadByUserId', String(signedIn.body.accessToken))).status).toBe(200);
  });
});

describe('the sign-in lock holds against a burst', () => {
  test('16 wrong passwords sent together: no more than 10 are checked, then the right one is refused', async () => {
    const counting = countingDerive();
    // Queue room for the whole burst, so the lock and not the queue is what stops it.
    const [a, b] = await cluster({
      env: { HASH_CONCURRENCY: '32', HASH_QUEUE: '64', HASH_QUEUE_PER_ADDRESS: '64' },
      deriveKey: counting.derive,
    });
    const salt = await saltOf(a, tenant.mobile);
    // The seed hashed the account's password once.
    const seeded = counting.bySalt.get(salt) ?? 0;
    const answers = await Promise.all(
      Array.from({ length: 16 }, (_, i) =>
        (i % 2 ? b : a)
          .from('198.51.100.66')
          .post('noauth/signin', { signInId: tenant.mobile, password: `guess${i}xx` }),
      ),
    );
    expect(answers.map((answer) => answer.status)).toEqual(Array<number>(16).fill(200));
    expect(answers.filter((answer) => answer.body.success === true)).toEqual([]);
    // The seed's own hash is subtracted. The bound is an upper one, since what matters is that a
    // burst cannot get more guesses checked than the lock allows.
    expect((counting.bySalt.get(salt) ?? 0) - seeded).toBeLessThanOrEqual(10);
    // The address is locked out of the account: even the right password is not checked.
    const checked = counting.bySalt.get(salt) ?? 0;
    const after = await a
      .from('198.51.100.66')
      .post('noauth/signin', { signInId: tenant.mobile, password: tenant.password });
    expect(after.body.success).toBe(false);
    // An unchanged count tells a refusal by the lock from a failed comparison: the password was
    // not hashed at all.
    expect(counting.bySalt.get(salt) ?? 0).toBe(checked);
  });

  test('15 wrong passwords and the right one sent together: the right one is let in only within the limit', async () => {
    const counting = countingDerive();
    const [a, b] = await cluster({
      env: { HASH_CONCURRENCY: '32', HASH_QUEUE: '64', HASH_QUEUE_PER_ADDRESS: '64' },
      deriveKey: counting.derive,
    });
    const salt = await saltOf(a, tenant.mobile);
    const seeded = counting.bySalt.get(salt) ?? 0;
    // The right password is last in the list, at index 15, but the requests run together, so its
    // place in the server's count is not fixed. The expectations below therefore allow two
    // outcomes.
    const passwords = [...Array.from({ length: 15 }, (_, i) => `guess${i}xx`), tenant.password];
    const answers = await Promise.all(
      passwords.map((password, i) =>
        (i % 2 ? b : a)
          .from('198.51.100.66')
          .post('noauth/signin', { signInId: tenant.mobile, password }),
      ),
    );
    expect(answers.map((answer) => answer.status)).toEqual(Array<number>(16).fill(200));
    const signedIn = answers.filter((answer) => answer.body.success === true);
    expect(signedIn.length).toBeLessThanOrEqual(1);
    const checked = (counting.bySalt.get(salt) ?? 0) - seeded;
    // Refused, the right one was not among the ten counted first: no more than ten were checked.
    // Let in, it was; the address then counts as the account's own, whose attempts the lock
    // does not limit, so the guesses counted after it may be checked too.
    if (signedIn.length === 0) expect(checked).toBeLessThanOrEqual(10);
    const after = await a
      .from('198.51.100.66')
      .post('noauth/signin', { signInId: tenant.mobile, password: tenant.password });
    // The later attempt must agree with the burst. If the right password was let in, the address
    // counts as the account's own and gets in again; if not, the lock still stands and refuses it.
    expect(after.body.success).toBe(signedIn.length === 1);
  });

  test("60 wrong sign-ins at once from one address to many accounts: no more are checked than the address's failure budget", async () => {
    const counting = countingDerive();
    const [a, b] = await cluster({
      env: {
        SIGNIN_FAILURES_PER_ADDRESS: '20',
        HASH_CONCURRENCY: '32',
        HASH_QUEUE: '200',
        HASH_QUEUE_PER_ADDRESS: '200',
      },
      deriveKey: counting.derive,
    });
    // The stand-in hash of unknown accounts is made once per server, before the burst.
    for (const h of new Set([a, b]))
      await h.post('noauth/signin', { signInId: 'first@quarin.in', password: 'whatever1' });
    const before = counting.total();
    // Each attempt names a different account, so a lock on a single account cannot be what stops
    // them; only the budget of the shared address can. The queue has room for all 60.
    const answers = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        (i % 2 ? b : a)
          .from('198.51.100.44')
          .post('noauth/signin', { signInId: `ghost${i}@quarin.in`, password: 'whatever1' }),
      ),
    );
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(20);
    expect(answers.filter((answer) => answer.status === 429)).toHaveLength(40);
    // Ties the answers to the work: 20 attempts were answered 200 and cost one hash each, and the
    // 40 refused with 429 cost none.
    expect(counting.total() - before).toBe(20);
  });
});

describe('counts and their records are one step, on every instance', () => {
  test('20 code requests for one number at once, from 20 addresses over both instances, send one code', async () => {
    const [a, b] = await cluster();
    const number = '9123450020';
    // Twenty addresses, so no single address's budget is strained. The limit under test belongs to
    // the number, and the check for an existing code and the recording of a new one must not be
    // split by another request.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        (i % 2 ? b : a).from(`198.51.100.${i}`).post('communication/sendOTP', { mobileNo: number }),
      ),
    );
    expect(answers.map((answer) => answer.status)).toEqual(Array<number>(20).fill(200));
    expect(await a.outbox.read(number)).toHaveLength(1);
    // The other nineteen also answer 200, with another message, so the outbox and the count of
    // 'sent' messages have to agree on one.
    expect(answers.filter((answer) => answer.body.message === CODE_MESSAGES.sent)).toHaveLength(1);
  });

  test('20 resends for one number at once send at most one', async () => {
    // All the resends come from the same default address, so its budget is raised well above
    // twenty to keep it from hiding the rule for the number.
    const [a, b] = await cluster({ env: { SEND_LIMIT_PER_ADDRESS: '1000' } });
    const number = '9123450021';
    await a.post('communication/sendOTP', { mobileNo: number });
    // Time is moved once, before the burst, so all twenty resends are judged at the same moment.
    a.clock.advance(31_000);
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        (i % 2 ? b : a).post('communication/resendOTP', { mobileNo: number, type: 'text' }),
      ),
    );
    expect(answers.filter((answer) => answer.body.success === true)).toHaveLength(1);
    // The first send and the one resend that succeeded.
    expect(await a.outbox.read(number)).toHaveLength(2);
  });

  test("one address's send budget holds against a burst to 20 numbers over both instances", async () => {
    const [a, b] = await cluster({ env: { SEND_LIMIT_PER_ADDRESS: '5' } });
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        (i % 2 ? b : a)
          .from('198.51.100.5')
          .post('communication/sendOTP', { mobileNo: `91234501${String(i).padStart(2, '0')}` }),
      ),
    );
    // The numbers run from 9123450100 to 9123450119, all different, so only the address's budget
    // of 5 can refuse the other fifteen.
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(5);
    expect(answers.filter((answer) => answer.status === 429)).toHaveLength(15);
    // The table holds one row for each send let through, so the refused requests left no record.
    expect((await a.db.get('SELECT count(*) AS n FROM otp_sends'))?.n).toBe(5);
  });

  test('20 wrong codes for one number at once get three tries, as one code allows', async () => {
    const [a, b] = await cluster();
    const number = '9123450022';
    await a.post('communication/sendOTP', { mobileNo: number });
    const right = await lastCode(a.outbox, number);
    // The code is read from the outbox first, so that the guess is sure to be wrong even when the
    // real code happens to be '0000'.
    const wrong = right === '0000' ? '0001' : '0000';
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        (i % 2 ? b : a).post('communication/verifyOTP', {
          mobileNo: number,
          verificationCode: wrong,
        }),
      ),
    );
    const messages = answers.map((answer) => answer.body.message);
    // The twenty answers divide into 2 + 1 + 17: two wrong tries, a third that burns the code, and
    // the rest, which find no code left to try.
    expect(messages.filter((m) => m === CODE_MESSAGES.wrongCode)).toHaveLength(2);
    expect(messages.filter((m) => m === CODE_MESSAGES.burned)).toHaveLength(1);
    expect(messages.filter((m) => m === CODE_MESSAGES.noCode)).toHaveLength(17);
    // Only real tries are recorded as failures. Two requests reading the same count before either
    // wrote it would show up here or in the messages above.
    expect(
      (await a.db.get('SELECT count(*) AS n FROM otp_failures WHERE mobile = ?', [number]))?.n,
    ).toBe(3);
  });

  test('30 sign-ins to one account at once from new addresses: the account budget holds', async () => {
    const [a, b] = await cluster({ env: { SIGNIN_LIMIT_PER_ACCOUNT: '10' } });
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        (i % 2 ? b : a)
          .from(`198.51.100.${100 + i}`)
          .post('noauth/signin', { signInId: owner.email, password: 'wrong-one' }),
      ),
    );
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(10);
    expect(answers.filter((answer) => answer.status === 429)).toHaveLength(20);
  });
});

describe('ids and numbers outside the range both engines hold', () => {
  test.each([
    ['a role id of 1e20', { roleId: 1e20 }],
    ['a role id of 2^63', { roleId: 2 ** 63 }],
    ['a role id just past the id range', { roleId: 10_000_000_000 }],
    ['a negative role id', { roleId: -1 }],
  ])('%s in a sign-up answers 400', async (_name, over) => {
    const [a] = await cluster();
    // The invalid role id is spread last and replaces the 1 from signUpBody. As an example, 2 **
    // 63 is 9223372036854775808, one more than a signed 64-bit integer can hold.
    const answer = await a.post('noauth/signup', {
      ...signUpBody('9123450030', 'r@quarin.in'),
      ...over,
    });
    expect(answer.status).toBe(400);
    expect(answer.body.success).toBe(false);
  });

  test.each([
    ['a role id in the user record', { rolesDtoList: [{ rid: 1e20 }] }],
    ['a negative role id in the user record', { rolesDtoList: [{ rid: -5 }] }],
  ])('%s answers 400', async (_name, over) => {
    const [a] = await cluster();
    const token = await a.tenantToken();
    // Starting from the user's real record leaves the role id as the only invalid part, so the 400
    // can be put down to it.
    const loaded = (await a.get('user/loadByUserId', token)).body;
    expect((await a.post('user/updateUser', { ...loaded, ...over }, token)).status).toBe(400);
  });

  test.each([
    'properties/getPropertyById/99999999999',
    'properties/getPropertyById/18446744073709551616',
    'user/loadById/100000000000000000000',
  ])('GET %s answers 400', async (path) => {
    const [a] = await cluster();
    // The ids are whole numbers in form, only too large. 18446744073709551616 is 2 to the power
    // 64, which would become 0 if it were cut down to 64 bits, so it must be refused and not
    // converted.
    expect((await a.get(path)).status).toBe(400);
  });

  test('a sandbox payment amount past the range answers 400', async () => {
    const [a] = await cluster();
    expect((await a.post('dev/sandbox/payments', { amount: 1e20, currency: 'INR' })).status).toBe(
      400,
    );
  });
});

describe('a payment belongs to the user and the property it was made for', () => {
  // Returns the detail record of the property at the given position among the rent properties with
  // status '2'. The list is read anew on each call, so a booking in between may shift the
  // positions.
  async function openRent(h: Harness, index: number): Promise<{ id: number; tokenAmount: number }> {
    const list = (await h.get<PropertyDTO[]>('properties/getAllProperties/rent')).body;
    const id = list.filter((p) => p.bookingStatus === '2')[index]!.id!;
    return (await h.get<{ id: number; tokenAmount: number }>(`properties/getPropertyById/${id}`))
      .body;
  }

  test("another user presenting a user's payment, or the payer for another property, is refused and recorded", async () => {
    const lines: string[] = [];
    // Both instances get the same log function, so refusals made by either end up in one list, in
    // the order they were written.
    const [a, b] = await cluster({ log: (line) => lines.push(line) });
    const payer = await a.tenantToken();
    const thief = await b.newUser('9123450040', 'thief@quarin.in');
    const first = await openRent(a, 0);
    // The payment is made for this payer and this property, with the amount in hundredths: a token
    // amount of 500 is paid as 50000.
    const payment = await a.paymentFor(payer, first.id, first.tokenAmount * 100);
    // The amount in the path is that of the first property, whichever property is booked. That is
    // why the second one's token amount is set to the same value below.
    const book = (h: Harness, property: { id: number }, token: string) =>
      h.post(
        `properties/updatePropertyStatus/${property.id}/${first.tokenAmount}/${payment}`,
        undefined,
        token,
      );
    // A second property of the same token amount, which the payment would book if the amount
    // were all that was checked.
    const twin = await openRent(a, 1);
    await a.db.run('UPDATE properties SET token_amount = ? WHERE id = ?', [
      first.tokenAmount,
      twin.id,
    ]);

    // Here the property and the amount are right and only the user differs; in the next booking
    // the user and the amount are right and only the property differs.
    expect((await book(b, first, thief)).body).toEqual({
      success: false,
      message: BOOKING_MESSAGES.notForThisBooking,
    });
    expect((await book(a, twin, payer)).body).toEqual({
      success: false,
      message: BOOKING_MESSAGES.notForThisBooking,
    });
    // The log is read as one JSON object per line. Filtering by payment id leaves just the
    // refusals of this payment, one for each attempt above.
    const refusals = lines
      .map((line) => JSON.parse(line) as { msg?: string; reason?: string; paymentId?: string })
      .filter((line) => line.msg === 'booking refused' && line.paymentId === payment);
    expect(refusals.map((line) => line.reason)).toEqual([
      BOOKING_MESSAGES.notForThisBooking,
      BOOKING_MESSAGES.notForThisBooking,
    ]);
    // Neither refusal used the payment up: its payer books with it.
    expect(
      (await a.db.get('SELECT count(*) AS n FROM payments WHERE payment_id = ?', [payment]))?.n,
    ).toBe(0);
    // Goes through the other instance from the payer's failed attempt, so the payment has to be
    // usable on both.
    expect((await book(b, first, payer)).body).toEqual({
      success: true,
      message: BOOKING_MESSAGES.booked,
    });
  });

  test('a payment without the notes of its booking is refused', async () => {
    const [a] = await cluster();
    const token = await a.tenantToken();
    const property = await openRent(a, 0);
    // Created with the right amount and currency but without notes, so nothing links it to a user
    // or a property.
    const bare = await a.sandbox.create(property.tokenAmount * 100, 'INR', false);
    // The property id is written with a leading zero: for property 7 it reads '07'. The two are
    // equal as numbers but not as text, and the refusal shows that they are not taken as the same.
    const other = await a.sandbox.create(property.tokenAmount * 100, 'INR', false, {
      propertyId: `0${property.id}`,
      payer: tenant.mobile,
    });
    for (const payment of [bare.id, other.id]) {
      expect(
        (
          await a.post(
            `properties/updatePropertyStatus/${property.id}/${property.tokenAmount}/${payment}`,
            undefined,
            token,
          )
        ).body.message,
      ).toBe(BOOKING_MESSAGES.notForThisBooking);
    }
  });
});

describe('IPv4 addresses written as IPv6', () => {
  test.each(['::ffff:198.51.100.7', '0:0:0:0:0:ffff:198.51.100.7', '::ffff:c633:6407'])(
    '%s spends the budget of 198.51.100.7',
    async (written) => {
      // With a budget of 2, one lookup under each spelling uses it up, and then both spellings are
      // refused. In the hexadecimal form c6, 33, 64 and 07 are 198, 51, 100 and 7. Spellings
      // counted apart would each have one lookup left.
      const [a] = await cluster({ env: { LOOKUP_LIMIT_PER_ADDRESS: '2' } });
      expect((await a.from('198.51.100.7').get('noauth/isEmailPresent/a@quarin.in')).status).toBe(
        200,
      );
      expect((await a.from(written).get('noauth/isEmailPresent/b@quarin.in')).status).toBe(200);
      expect((await a.from('198.51.100.7').get('noauth/isEmailPresent/c@quarin.in')).status).toBe(
        429,
      );
      expect((await a.from(written).get('noauth/isEmailPresent/d@quarin.in')).status).toBe(429);
    },
  );
});
