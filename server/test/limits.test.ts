/*
 * Checks the limits a server sets on code sends, uniqueness checks, sign-ins, password hashing and
 * user writes, and the sweep that deletes expired rows. Each test starts its own server in `h`,
 * which the afterEach hook closes, with small limits set through env where the defaults would take
 * many requests. The local post and get send a request from a chosen remote address and return the
 * headers, which expectRefused needs for Retry-After. Time windows are passed by advancing h.clock
 * instead of waiting. The hashing tests replace the key derivation with one they release by hand,
 * and the sweep test also fakes the interval timer.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  lastCode,
  HOUR,
  MINUTE,
  SECOND,
  startHarness,
  type Harness,
  type Reply,
  type Answer,
} from './harness.ts';
import { DEMO_ACCOUNTS } from '../src/db/seed.ts';
import { LIMIT_MESSAGES } from '../src/domain/budgets.ts';
import { SIGN_IN_MESSAGES } from '../src/domain/accounts/sign-in.ts';
import { API } from './harness.ts';

/**
 * post and get below use this variable, so a test must assign it before calling them.
 */
let h: Harness;
afterEach(() => h.close());

const { tenant, owner } = DEMO_ACCOUNTS;
/**
 * Gives a ten-digit number: mobile(7) is 9 followed by 000000007. Different i give different
 * numbers, which matters because asking again for a code still in use spends no budget.
 */
const mobile = (i: number) => `9${String(i).padStart(9, '0')}`;

/** A refusal by a budget: 429, the envelope, and a wait in whole seconds no longer than `maxSeconds`. */
function expectRefused(
  reply: Reply<Answer> & { headers?: Record<string, unknown> },
  maxSeconds: number,
) {
  expect(reply.status).toBe(429);
  expect(reply.body.success).toBe(false);
  // A missing header becomes NaN, which fails the next comparison, so this also checks that the
  // header is there.
  const retry = Number(reply.headers?.['retry-after']);
  expect(retry).toBeGreaterThan(0);
  expect(retry).toBeLessThanOrEqual(maxSeconds);
}

/** A POST with its answer headers, from a given address. */
async function post(path: string, body: unknown, remoteAddress = '127.0.0.1', token?: string) {
  // inject runs the request inside the process without a network connection. remoteAddress is what
  // the server sees as the peer, so one test can act as many clients.
  const response = await h.app.inject({
    method: 'POST',
    url: API + path,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `didad ${token}` } : {}),
    },
    payload: JSON.stringify(body),
    remoteAddress,
  });
  return { status: response.statusCode, body: response.json<Answer>(), headers: response.headers };
}

async function get(path: string, remoteAddress = '127.0.0.1') {
  const response = await h.app.inject({ method: 'GET', url: API + path, remoteAddress });
  return { status: response.statusCode, body: response.json<Answer>(), headers: response.headers };
}

describe('code sends', () => {
  test('one address gets 20 sends an hour by default; others are not held back; an hour later it may send again', async () => {
    h = await startHarness();
    // Twenty different numbers, so each request is a real send and spends one of the address's 20.
    for (let i = 0; i < 20; i++) {
      expect(
        (await post('communication/sendOTP', { mobileNo: mobile(i) }, '198.51.100.7')).body.success,
      ).toBe(true);
    }
    const refused = await post('communication/sendOTP', { mobileNo: mobile(20) }, '198.51.100.7');
    expectRefused(refused, 3600);
    expect(refused.body.message).toBe(LIMIT_MESSAGES.sends);
    // The refusal came before any code was made for this number, so nothing was sent to it.
    expect(await h.outbox.read(mobile(20))).toEqual([]);
    // A resend draws on the same budget as a first send, even for another number and by voice.
    const resend = await post(
      'communication/resendOTP',
      { mobileNo: mobile(21), type: 'Voice' },
      '198.51.100.7',
    );
    expect(resend.status).toBe(429);
    // The number refused above gets its code when another address asks: the budget belongs to the
    // address, not to the mobile number.
    expect(
      (await post('communication/sendOTP', { mobileNo: mobile(20) }, '198.51.100.8')).body.success,
    ).toBe(true);
    h.clock.advance(HOUR);
    expect(
      (await post('communication/sendOTP', { mobileNo: mobile(22) }, '198.51.100.7')).body.success,
    ).toBe(true);
  });

  test('asking again for a code still in use spends nothing', async () => {
    h = await startHarness({ env: { SEND_LIMIT_PER_ADDRESS: '2' } });
    // Ten requests for one number cost a single send. If each were counted, the third would
    // already answer 429 under the limit of 2.
    for (let i = 0; i < 10; i++) {
      expect((await post('communication/sendOTP', { mobileNo: mobile(1) })).status).toBe(200);
    }
    // One message in the outbox shows that the repeats sent no second code. The send to mobile(2)
    // below is then the second and last one the limit allows.
    expect(await h.outbox.read(mobile(1))).toHaveLength(1);
    expect((await post('communication/sendOTP', { mobileNo: mobile(2) })).body.success).toBe(true);
  });

  test('the whole server stops sending past its hourly budget, whichever address asks', async () => {
    h = await startHarness({ env: { SEND_LIMIT_GLOBAL: '5' } });
    // Each request comes from a different address, so every address has spent one send and only
    // the server's total of 5 can refuse the sixth.
    for (let i = 0; i < 5; i++) {
      expect(
        (await post('communication/sendOTP', { mobileNo: mobile(i) }, `198.51.100.${i}`)).status,
      ).toBe(200);
    }
    const refused = await post('communication/sendOTP', { mobileNo: mobile(9) }, '198.51.100.99');
    expectRefused(refused, 3600);
    expect(refused.body.message).toBe(LIMIT_MESSAGES.allSends);
  });

  test('IPv6 addresses of one /64 network share one budget', async () => {
    h = await startHarness({ env: { SEND_LIMIT_PER_ADDRESS: '2' } });
    expect(
      (await post('communication/sendOTP', { mobileNo: mobile(1) }, '2001:db8:1:2::1')).status,
    ).toBe(200);
    expect(
      (await post('communication/sendOTP', { mobileNo: mobile(2) }, '2001:db8:1:2:ffff::9')).status,
    ).toBe(200);
    // The same first four groups as the two addresses above, written out with leading zeros. The
    // budget goes by the network's value and not its spelling, so this is the third send against a
    // limit of 2.
    expect(
      (await post('communication/sendOTP', { mobileNo: mobile(3) }, '2001:0db8:0001:0002:0:0:0:7'))
        .status,
    ).toBe(429);
    // The fourth group differs, so this is another /64 with its own budget. mobile(3) can be used
    // again because the refused request sent it nothing.
    expect(
      (await post('communication/sendOTP', { mobileNo: mobile(3) }, '2001:db8:1:3::1')).status,
    ).toBe(200);
  });
});

describe('uniqueness checks', () => {
  test('100 an hour per address, both checks together; then 429, and other addresses still answer', async () => {
    h = await startHarness();
    // Fifty rounds of two checks make the 100, so the check after the loop is the 101st. With a
    // budget for each kind of check, both would stand at only 50.
    for (let i = 0; i < 50; i++) {
      expect((await get(`noauth/isMobileNumberPresent/${mobile(i)}`, '198.51.100.7')).status).toBe(
        200,
      );
      expect((await get(`noauth/isEmailPresent/user${i}@quarin.in`, '198.51.100.7')).status).toBe(
        200,
      );
    }
    expectRefused(await get(`noauth/isMobileNumberPresent/${tenant.mobile}`, '198.51.100.7'), 3600);
    expect(
      (await get(`noauth/isMobileNumberPresent/${tenant.mobile}`, '198.51.100.8')).body.success,
    ).toBe(false);
  });
});

describe('sign-in abuse', () => {
  test("an attacker's failures lock the attacker's address out of the account, not the owner's", async () => {
    h = await startHarness();
    const home = h.from('203.0.113.10');
    expect(
      (await home.post('noauth/signin', { signInId: tenant.mobile, password: tenant.password }))
        .body.success,
    ).toBe(true);
    // Ten failures lock the attacker's address out for 15 minutes; its tries while locked fail too.
    for (let i = 0; i < 20; i++) {
      await post(
        'noauth/signin',
        { signInId: tenant.mobile, password: `guess${i}` },
        '198.51.100.66',
      );
      // Half a minute passes after each try, so the tenth failure falls at 4.5 minutes and its
      // lock lasts until 19.5. The loop ends at 10 minutes, with the lock still standing for the
      // try below.
      h.clock.advance(MINUTE / 2);
    }
    // Even the right password fails from this address while it is locked out.
    const attacker = await post(
      'noauth/signin',
      { signInId: tenant.mobile, password: tenant.password },
      '198.51.100.66',
    );
    expect(attacker.body).toMatchObject({ success: false, aprroved: false });
    // The owner at home, who signed in from there before, and the owner somewhere new.
    expect(
      (await home.post('noauth/signin', { signInId: tenant.mobile, password: tenant.password }))
        .body.success,
    ).toBe(true);
    // This sign-in uses the email where the failures used the mobile number, and comes from an
    // address the account has not seen. It succeeds because the lock covers the account together
    // with the failing address, not the account as a whole.
    expect(
      (
        await post(
          'noauth/signin',
          { signInId: tenant.email, password: tenant.password },
          '203.0.113.77',
        )
      ).body.success,
    ).toBe(true);
  });

  test('the failing address stays locked out for 15 minutes after its tenth failure', async () => {
    h = await startHarness();
    for (let i = 0; i < 10; i++)
      await post('noauth/signin', { signInId: owner.email, password: 'wrong' }, '198.51.100.66');
    // The clock stood still during the ten failures, so this is one second before the lock ends.
    h.clock.advance(15 * MINUTE - SECOND);
    expect(
      (
        await post(
          'noauth/signin',
          { signInId: owner.email, password: owner.password },
          '198.51.100.66',
        )
      ).body.success,
    ).toBe(false);
    // Exactly 15 minutes after the tenth failure the lock is over. The try made one second earlier
    // did not lengthen it.
    h.clock.advance(SECOND);
    expect(
      (
        await post(
          'noauth/signin',
          { signInId: owner.email, password: owner.password },
          '198.51.100.66',
        )
      ).body.success,
    ).toBe(true);
  });

  test("30 sign-ins to one account in 15 minutes from addresses that never signed in to it; the owner's address is not held to that", async () => {
    h = await startHarness();
    const home = h.from('203.0.113.10');
    await home.post('noauth/signin', { signInId: owner.email, password: owner.password });
    // The owner's first sign-in from home was one of the 30: the address was new to the account then.
    for (let i = 0; i < 29; i++) {
      expect(
        (
          await post(
            'noauth/signin',
            { signInId: owner.email, password: 'wrong' },
            `198.51.100.${i}`,
          )
        ).status,
      ).toBe(200);
    }
    // The right password does not help here: the budget refuses the 31st try from an address new
    // to the account.
    const refused = await post(
      'noauth/signin',
      { signInId: owner.email, password: owner.password },
      '198.51.100.200',
    );
    expectRefused(refused, 15 * 60);
    // Home has signed in to this account before, so it gets in while addresses new to the account
    // are refused.
    expect(
      (await home.post('noauth/signin', { signInId: owner.email, password: owner.password })).body
        .success,
    ).toBe(true);
  });

  test('a sign-in that another budget refused is no failure of its address', async () => {
    h = await startHarness({
      env: { SIGNIN_FAILURES_PER_ADDRESS: '3', SIGNIN_LIMIT_PER_ACCOUNT: '1' },
    });
    const from = '198.51.100.77';
    // Another address spends the account's budget: the next tries from this one are refused by it.
    await post('noauth/signin', { signInId: owner.email, password: 'wrong' }, '198.51.100.78');
    // Five refusals are more than the three failures the address is allowed. If they were counted
    // as failures, the message would change to the address's own limit before the loop ended.
    for (let i = 0; i < 5; i++) {
      const refused = await post(
        'noauth/signin',
        { signInId: owner.email, password: 'wrong' },
        from,
      );
      expectRefused(refused, 15 * 60);
      expect(refused.body.message).toBe(SIGN_IN_MESSAGES.tooManyForAccount);
    }
    // None of the five was counted as a failed sign-in: the address still has its three.
    for (let i = 0; i < 3; i++) {
      const failed = await post(
        'noauth/signin',
        { signInId: `ghost${i}@quarin.in`, password: 'wrong' },
        from,
      );
      expect(failed.status).toBe(200);
      expect(failed.body.success).toBe(false);
    }
    // The fourth failure would exceed the three allowed. The account is again a new one, so only
    // the address's failure budget can refuse it.
    const refused = await post(
      'noauth/signin',
      { signInId: 'ghost9@quarin.in', password: 'wrong' },
      from,
    );
    expectRefused(refused, 15 * 60);
    expect(refused.body.message).toBe(LIMIT_MESSAGES.signInFailures);
  });

  test('200 sign-ins per address in 15 minutes, right or wrong', async () => {
    h = await startHarness();
    // The first success makes this address known to the account, so the limit of 30 for unknown
    // addresses does not stop the run before 200.
    for (let i = 0; i < 200; i++) {
      expect(
        (
          await post(
            'noauth/signin',
            { signInId: tenant.mobile, password: tenant.password },
            '198.51.100.5',
          )
        ).body.success,
      ).toBe(true);
    }
    expectRefused(
      await post(
        'noauth/signin',
        { signInId: tenant.mobile, password: tenant.password },
        '198.51.100.5',
      ),
      15 * 60,
    );
    expect(
      (
        await post(
          'noauth/signin',
          { signInId: tenant.mobile, password: tenant.password },
          '198.51.100.6',
        )
      ).body.success,
    ).toBe(true);
  });

  // In each case all the requests count as one client. Without the setting it is the connecting
  // address; with it, the last entry of X-Forwarded-For, which is the same in every request. The
  // entry before it, which changes each time, must have no effect.
  test.each([
    ['without TRUST_PROXY, X-Forwarded-For is ignored', {}],
    ['with one trusted hop, made-up entries further out change nothing', { TRUST_PROXY: '1' }],
    ['with the proxy named by address', { TRUST_PROXY: '127.0.0.1' }],
  ])(
    '100 failures from one client are refused after, however X-Forwarded-For begins: %s',
    async (_name, env) => {
      h = await startHarness({ env });
      // `first` goes into both the header and the sign-in id, so every try names another account
      // and no account's budget is used up.
      const attempt = (first: string) =>
        h.app.inject({
          method: 'POST',
          url: `${API}noauth/signin`,
          headers: {
            'content-type': 'application/json',
            'x-forwarded-for': `${first}, 203.0.113.50`,
          },
          payload: JSON.stringify({ signInId: `nobody${first}@quarin.in`, password: 'wrong' }),
          remoteAddress: '127.0.0.1',
        });
      // The shift and the mask spread i over the last two octets: 99 gives 0 and 99. All 100
      // failures are answered normally, and the one after the loop is refused.
      for (let i = 0; i < 100; i++)
        expect((await attempt(`10.9.${i >> 8}.${i & 255}`)).statusCode).toBe(200);
      const refused = await attempt('10.99.0.1');
      expect(refused.statusCode).toBe(429);
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    },
  );

  test('with one trusted hop, the client address is the one the proxy saw', async () => {
    h = await startHarness({ env: { TRUST_PROXY: '1', SIGNIN_FAILURES_PER_ADDRESS: '3' } });
    const attempt = (forwarded: string) =>
      h.app.inject({
        method: 'POST',
        url: `${API}noauth/signin`,
        headers: { 'content-type': 'application/json', 'x-forwarded-for': forwarded },
        payload: JSON.stringify({ signInId: 'nobody@quarin.in', password: 'wrong' }),
        remoteAddress: '127.0.0.1',
      });
    // Three failures use up the limit of 3 for this forwarded address, so the next try from it
    // gets 429. A neighbouring one still gets 200, although both arrive over the same connecting
    // address and name the same account.
    for (let i = 0; i < 3; i++) await attempt('203.0.113.50');
    expect((await attempt('203.0.113.50')).statusCode).toBe(429);
    expect((await attempt('203.0.113.51')).statusCode).toBe(200);
  });
});

describe('password hashes in flight', () => {
  /** A stand-in key derivation that holds every hash until released, counting how many run at once. */
  function gatedDerive() {
    // One release function for each hash being held. A derivation resolves only when its function
    // is called.
    const pending: (() => void)[] = [];
    const state = { running: 0, most: 0 };
    const derive = (password: string) => {
      state.running++;
      // Taken at every start, so `most` keeps the highest number of hashes that ran together, even
      // if the test never looked at that moment.
      state.most = Math.max(state.most, state.running);
      return new Promise<Buffer>((resolve) => {
        pending.push(() => {
          state.running--;
          // The key depends only on the password's length: 'whatever1' gives 32 bytes of value 9.
          // Passwords of equal length therefore get the same key, so a test using this gate can't
          // tell them apart.
          resolve(Buffer.alloc(32, password.length));
        });
      });
    };
    /** Lets the server's work go on until `done` holds (a bounded number of turns, no clock). */
    const until = async (done: () => boolean) => {
      for (let turn = 0; !done(); turn++) {
        // Turns a server that never reaches the awaited state into a clear failure instead of a
        // test that hangs.
        if (turn > 10_000) throw new Error('the server never got there');
        await new Promise((resolve) => setImmediate(resolve));
      }
    };
    const releaseAll = async () => {
      // Releasing one hash can let a waiting one start and add itself to `pending`, so this
      // repeats until nothing is held or running. Two held and three waiting go in rounds of 2, 2
      // and 1 when freed places are filled at once.
      while (pending.length > 0 || state.running > 0) {
        pending.splice(0).forEach((release) => {
          release();
        });
        await new Promise((resolve) => setImmediate(resolve));
      }
    };
    /** The first sign-in to an unknown account makes the stand-in hash it compares with; done here. */
    const prime = async () => {
      // Not awaited yet: the answer can't come until its hash is released below, so awaiting it
      // here would block for good.
      const first = post(
        'noauth/signin',
        { signInId: 'first@quarin.in', password: 'whatever1' },
        '198.51.100.250',
      );
      await until(() => pending.length > 0);
      await releaseAll();
      expect((await first).status).toBe(200);
      // Forgets the hashes run while priming, so that `most` describes the test itself.
      state.most = 0;
    };
    return { derive, state, pending, until, releaseAll, prime };
  }

  test('never more than the limit at once; past the queue, sign-ins answer 429 with Retry-After', async () => {
    const gate = gatedDerive();
    h = await startHarness({
      env: { HASH_CONCURRENCY: '2', HASH_QUEUE: '3', SEED: 'false' },
      deriveKey: gate.derive,
    });
    await gate.prime();
    let settled = 0;
    // Every sign-in has its own account and address, so no sign-in budget is reached and a 429 can
    // only come from the hash queue.
    const attempts = Array.from({ length: 10 }, (_, i) =>
      post(
        'noauth/signin',
        { signInId: `u${i}@quarin.in`, password: 'whatever1' },
        `198.51.100.${i}`,
      ).finally(() => {
        settled++;
      }),
    );
    // Two hashing, three waiting, five refused at once.
    await gate.until(() => gate.pending.length === 2 && settled === 5);
    expect(gate.state.running).toBe(2);
    await gate.releaseAll();
    const answers = await Promise.all(attempts);
    // Checked after the queue has drained, so it also covers the waiting hashes that started as
    // places came free.
    expect(gate.state.most).toBe(2);
    // The five admitted sign-ins fail because the accounts don't exist, yet a failed sign-in
    // answers 200. Only those turned away by the queue get 429.
    expect(answers.filter((a) => a.status === 200)).toHaveLength(5);
    const refused = answers.filter((a) => a.status === 429);
    expect(refused).toHaveLength(5);
    for (const answer of refused) {
      expect(answer.body.success).toBe(false);
      expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
    }
  });

  test('a hash that waits longer than allowed is refused, and the queue keeps working', async () => {
    const gate = gatedDerive();
    h = await startHarness({
      env: { HASH_CONCURRENCY: '1', HASH_QUEUE: '5', HASH_WAIT_MS: '30', SEED: 'false' },
      deriveKey: gate.derive,
    });
    await gate.prime();
    const first = post('noauth/signin', { signInId: 'a@quarin.in', password: 'whatever1' });
    // Makes sure the first sign-in holds the only place before the second is sent; otherwise the
    // second might take it.
    await gate.until(() => gate.pending.length === 1);
    // The first hash is held until the second has given up waiting.
    const second = await post('noauth/signin', { signInId: 'b@quarin.in', password: 'whatever1' });
    expect(second.status).toBe(429);
    expect(Number(second.headers['retry-after'])).toBeGreaterThan(0);
    await gate.releaseAll();
    expect((await first).status).toBe(200);
    // A third sign-in gets its hash and its answer, which shows that the place was given back and
    // that the abandoned wait does not block the queue.
    const third = post('noauth/signin', { signInId: 'c@quarin.in', password: 'whatever1' });
    await gate.until(() => gate.pending.length === 1);
    await gate.releaseAll();
    expect((await third).status).toBe(200);
    expect(gate.state.most).toBe(1);
  });
});

describe('writes per user', () => {
  const enquiry = (n: number) => ({ propertyId: '3', seMessage: `Question ${n}` });

  test('60 writes an hour per user across visits, enquiries, service requests and profile saves', async () => {
    h = await startHarness();
    const token = await h.tenantToken();
    const profile = (await h.get('user/loadByUserId', token)).body;
    // 57 enquiries, one service request, one profile save and one visit make the 60, so the
    // enquiry after them is refused. The mix shows that the four kinds of write share one budget.
    for (let i = 0; i < 57; i++)
      expect((await h.post('enquiry/save', enquiry(i), token)).body.success).toBe(true);
    expect(
      (await h.post('properties/service/request', { comment: null, service: 'Plumber' }, token))
        .status,
    ).toBe(200);
    // The profile goes back just as it was read. A save that changes nothing still counts as a
    // write.
    expect((await h.post('user/updateUser', profile, token)).status).toBe(200);
    const visit = {
      propertyId: '2',
      svDate: '05/03/2027',
      svTime: '3:15 PM',
      svName: '',
      svEmail: '',
      svPhone: '',
      svMessage: '',
      svTeleCaller: '',
      svAssignTo: '',
      svVisited: '',
      svVisitedComment: '',
      svDeal: '',
      svDealComment: '',
      svStatus: '',
    };
    expect((await h.post('scheduleVisit/saveorUpdate', visit, token)).status).toBe(200);
    // Uses the local post instead of the harness's, for the Retry-After header that expectRefused
    // reads.
    const refused = await post('enquiry/save', enquiry(61), '127.0.0.1', token);
    expectRefused(refused, 3600);
    // Still the 57 from the loop: the refused enquiry left no row behind.
    expect((await h.app.services.db.get('SELECT count(*) AS n FROM enquiries'))?.n).toBe(57);
    // Another user, and reads, are not held back.
    expect((await h.post('enquiry/save', enquiry(1), await h.ownerToken())).body.success).toBe(
      true,
    );
    expect((await h.get('user/loadByUserId', token)).status).toBe(200);
    h.clock.advance(HOUR);
    expect((await h.post('enquiry/save', enquiry(62), token)).body.success).toBe(true);
  });

  test('a refused body spends nothing', async () => {
    h = await startHarness({ env: { WRITE_LIMIT_PER_USER: '1' } });
    const token = await h.tenantToken();
    // The empty message is refused with 400. If that had spent the single write allowed, the valid
    // enquiry after it would get 429 and not 200.
    expect((await h.post('enquiry/save', { propertyId: '3', seMessage: '' }, token)).status).toBe(
      400,
    );
    expect((await h.post('enquiry/save', enquiry(1), token)).status).toBe(200);
    expect((await h.post('enquiry/save', enquiry(2), token)).status).toBe(429);
  });
});

describe('expired rows are pruned', () => {
  test('codes, sends, failures, verifications, sign-in failures, locks, sessions and old addresses, on the 10-minute timer', async () => {
    // Only the sweep's interval timer is faked; the clock of the rules is the harness's.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      h = await startHarness();
      const db = h.app.services.db;
      // A table name can't be bound as a query parameter, so it is put into the SQL text. Number
      // makes the count comparable whatever type the database driver returns for it.
      const count = async (table: string) =>
        Number((await db.get(`SELECT count(*) AS n FROM ${table}`))?.n);
      await h.tenantToken();
      await h.post('communication/sendOTP', { mobileNo: mobile(1) });
      const code = await lastCode(h.outbox, mobile(1));
      await h.post('communication/verifyOTP', {
        mobileNo: mobile(1),
        verificationCode: code === '0000' ? '0001' : '0000',
      });
      await h.post('communication/sendOTP', { mobileNo: mobile(2) });
      await h.post('communication/verifyOTP', {
        mobileNo: mobile(2),
        verificationCode: await lastCode(h.outbox, mobile(2)),
      });
      // This third code is never entered, so a row of an unused code remains for the sweep.
      await h.post('communication/sendOTP', { mobileNo: mobile(3) });
      for (let i = 0; i < 10; i++)
        await h.post('noauth/signin', { signInId: owner.email, password: 'wrong' });
      // From another address: this one is locked out of the account, so its tries are not counted.
      await h
        .from('198.51.100.9')
        .post('noauth/signin', { signInId: owner.mobile, password: 'wrong' });
      // Every table here must have a row before the sweep is tested. sign_in_known_addresses has
      // to stay last, because slice(0, -1) below leaves it out as the one kept longer.
      const tables = [
        'otp_codes',
        'otp_sends',
        'otp_failures',
        'otp_verifications',
        'sign_in_failures',
        'sign_in_locks',
        'sessions',
        'budget_events',
        'sign_in_known_addresses',
      ];
      // The sweep runs on the timer and works through the tables on its own: waited for.
      const sweptTo = async (table: string, rows: number) => {
        await vi.waitFor(async () => {
          expect(await count(table), table).toBe(rows);
        });
      };
      // The sweep's timer fires while the harness clock has not moved on, so the rows are still
      // current and must survive.
      vi.advanceTimersByTime(10 * MINUTE);
      // The one row comes from the tenant's successful sign-in. The owner's tries all failed and
      // so made no address known.
      await sweptTo('sign_in_known_addresses', 1);
      for (const table of tables) expect(await count(table), table).toBeGreaterThan(0);

      // The two clocks are moved separately: this one makes the rows old, and the faked timer on
      // the next line makes the sweep run. Neither alone would delete anything.
      h.clock.advance(31 * 24 * HOUR);
      vi.advanceTimersByTime(10 * MINUTE);
      for (const table of tables.slice(0, -1)) await sweptTo(table, 0);
      // Addresses an account was signed in from are remembered for 90 days.
      expect(await count('sign_in_known_addresses')).toBe(1);
      // 31 and 60 days make 91, just past the 90 for which an address is remembered.
      h.clock.advance(60 * 24 * HOUR);
      vi.advanceTimersByTime(10 * MINUTE);
      await sweptTo('sign_in_known_addresses', 0);
    } finally {
      // In finally, so that a failed expectation does not leave the faked interval functions in
      // place for later tests.
      vi.useRealTimers();
    }
  });
});
