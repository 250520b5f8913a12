/*
 * Checks that two servers sharing one database answer as one, so that a booking, a sent code or a
 * spent budget that goes in through one shows through the other. twoInstances starts both on the
 * same database and fake clock, and the small helpers call the HTTP routes of whichever harness
 * they are given, so a test chooses the instance for each step. Servers are kept in `instances`,
 * which the afterEach hook closes. The last test goes below HTTP: it drives a PropertyStore
 * directly and plays the part of the notification channel itself.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { gunzipSync } from 'node:zlib';
import type { PropertyDTO, SandboxPayment } from '@quarin/contract';
import { ENGINE, FakeClock, freshDatabase, startHarness, type Harness } from './harness.ts';
import { BOOKING_MESSAGES } from '../src/domain/bookings.ts';
import { LIMIT_MESSAGES } from '../src/domain/budgets.ts';
import { PropertyStore } from '../src/domain/properties.ts';
import type { Database } from '../src/db/database.ts';

// Two servers on one database, as behind a load balancer: on PostgreSQL, or on one SQLite file
// (as when a second process shares it). SQLite has no notifications, and its transactions wait
// for each other's file lock, which in one process would stall both servers: concurrent writers
// through two instances are PostgreSQL's case only.
let instances: Harness[] = [];
afterEach(async () => {
  // splice(0) empties the array as it hands the servers over, so none of them is closed again
  // after a later test.
  for (const instance of instances.splice(0)) await instance.close();
});

async function twoInstances(env: Record<string, string> = {}): Promise<[Harness, Harness]> {
  const database = await freshDatabase({ shared: true });
  const clock = new FakeClock();
  // The test's own settings are spread last and win over the default. That default of 100 lies
  // well above the 20 sends an hour a server otherwise gives an address. Sharing one clock keeps
  // both servers' time windows in step.
  const options = { database, clock, env: { SEND_LIMIT_PER_ADDRESS: '100', ...env } };
  const a = await startHarness(options);
  const b = await startHarness(options);
  instances = [a, b];
  return [a, b];
}

const rentList = async (h: Harness) =>
  (await h.get<PropertyDTO[]>('properties/getAllProperties/rent')).body;

async function openRent(h: Harness): Promise<{ id: number; tokenAmount: number }> {
  // Status '2' is a property open for booking, '3' a booked one. With no open rent property in the
  // data, find gives undefined and reading its id on the next line throws.
  const open = (await rentList(h)).find((p) => p.bookingStatus === '2')!;
  return (await h.get<{ id: number; tokenAmount: number }>(`properties/getPropertyById/${open.id}`))
    .body;
}

/** A payment made through one instance's sandbox route, as the app's checkout makes it. */
async function payOn(
  h: Harness,
  paise: number,
  token: string,
  propertyId: number,
): Promise<string> {
  const payer = String((await h.get('user/loadByUserId', token)).body.umobile);
  // The notes tie the payment to one property and to the mobile number of the token's user. Both
  // values are sent as strings, hence the String calls.
  const notes = { propertyId: String(propertyId), payer };
  return (
    await h.post<SandboxPayment>('dev/sandbox/payments', { amount: paise, currency: 'INR', notes })
  ).body.id;
}

/**
 * The list and the single record come from different routes, so a stale answer in either one shows
 * up on its own.
 */
const statusOn = async (h: Harness, id: number) => ({
  list: (await rentList(h)).find((p) => p.id === id)?.bookingStatus,
  record: (await h.get(`properties/getPropertyById/${id}`)).body.bookingStatus,
});

describe('two instances on one database', () => {
  test('reading the version per request, a booking on one: the other answers it booked at once, in the list and the record, gzip too', async () => {
    const [a, b] = await twoInstances({ CACHE_FRESHNESS: 'version' });
    expect(b.app.services.freshness).toBe('version');
    const property = await openRent(a);
    // B has the list and the record in its caches before the booking.
    expect(await statusOn(b, property.id)).toEqual({ list: '2', record: '2' });
    const token = await a.tenantToken();
    // The amount is in paise, a hundred to the rupee: a token amount of 5000 is paid as 500000.
    // The payment is made on B and confirmed on A, so A has to find it through the database.
    const payment = await payOn(b, property.tokenAmount * 100, token, property.id);
    const booked = await a.post(
      `properties/updatePropertyStatus/${property.id}/${property.tokenAmount}/${payment}`,
      undefined,
      token,
    );
    expect(booked.body).toEqual({ success: true, message: BOOKING_MESSAGES.booked });
    // There is no waiting here: the very first read on B after the booking must already be right.
    // That is what sets reading the version apart from the notification test below, which has to
    // retry.
    expect(await statusOn(b, property.id)).toEqual({ list: '3', record: '3' });
    // The compressed list is asked for separately, since a fresh plain list proves nothing about
    // the gzip one. It is unpacked from rawPayload because decoding gzip bytes as text would
    // damage them.
    const gzip = await b.app.inject({
      url: '/quarin-homes/api/properties/getAllProperties/rent',
      headers: { 'accept-encoding': 'gzip' },
    });
    const list = JSON.parse(gunzipSync(gzip.rawPayload).toString()) as PropertyDTO[];
    expect(list.find((p) => p.id === property.id)?.bookingStatus).toBe('3');
    // The booker's records, read through the other instance with the same session.
    expect((await b.get(`properties/getInvoiceData/${property.id}`, token)).status).toBe(200);
  });

  test('20 concurrent confirmations of one property over both: exactly one booking, 19 refunds recorded', async ({
    skip,
  }) => {
    skip(ENGINE !== 'postgres', 'concurrent writers need PostgreSQL');
    const [a, b] = await twoInstances();
    const property = await openRent(a);
    const tokens = [await a.tenantToken()];
    for (let i = 1; i < 20; i++) {
      // Token 0 is the tenant's. The other 19 users are created in turn on B for odd i and on A
      // for even i, with mobile numbers ending in 01 to 19.
      const h = i % 2 ? b : a;
      tokens.push(await h.newUser(`91234100${String(i).padStart(2, '0')}`, `race${i}@quarin.in`));
    }
    // Each payment is made through one instance and confirmed through the other.
    const payments = await Promise.all(
      tokens.map((token, i) =>
        payOn(i % 2 ? a : b, property.tokenAmount * 100, token, property.id),
      ),
    );
    // All 20 requests are started before any is awaited, which is what makes them race.
    // Promise.all keeps the order, so payments[i] was paid by the user of tokens[i], and the
    // parity here is the reverse of the one used for paying.
    const answers = await Promise.all(
      tokens.map((token, i) =>
        (i % 2 ? b : a).post(
          `properties/updatePropertyStatus/${property.id}/${property.tokenAmount}/${payments[i]!}`,
          undefined,
          token,
        ),
      ),
    );
    // Losing the race is still a 200: the outcome is in the body's success flag and message, not
    // in the status.
    expect(answers.map((answer) => answer.status)).toEqual(Array<number>(20).fill(200));
    expect(answers.filter((answer) => answer.body.success === true)).toHaveLength(1);
    expect(
      answers.filter((answer) => answer.body.message === BOOKING_MESSAGES.alreadyBooked),
    ).toHaveLength(19);
    const outcomes = await a.db.all(
      'SELECT outcome, count(*) AS n FROM payments WHERE property_id = ? GROUP BY outcome ORDER BY outcome',
      [property.id],
    );
    // The two counts add up to the 20 payments, so no payment is left without an outcome. ORDER BY
    // puts 'booked' before 'refund-due', which fixes the order of the rows compared.
    expect(outcomes).toEqual([
      { outcome: 'booked', n: 1 },
      { outcome: 'refund-due', n: 19 },
    ]);
    expect(
      (await a.db.get('SELECT count(*) AS n FROM invoices WHERE property_id = ?', [property.id]))
        ?.n,
    ).toBe(1);
    for (const h of [a, b]) expect((await statusOn(h, property.id)).list).toBe('3');
  });

  test('a code sent through one instance is in the outbox of the other, and verifies there', async () => {
    const [a, b] = await twoInstances();
    expect((await a.post('communication/sendOTP', { mobileNo: '9123411111' })).body.success).toBe(
      true,
    );
    const outbox = await b.get<{ messages: { code: string }[] }>('dev/outbox?mobile=9123411111');
    expect(outbox.body.messages).toHaveLength(1);
    const verified = await b.post('communication/verifyOTP', {
      mobileNo: '9123411111',
      verificationCode: outbox.body.messages[0]!.code,
    });
    expect(verified.body.success).toBe(true);
  });

  test('an address spends one budget, whichever instance it reaches', async () => {
    // Two checks on A and one on B use up the limit of 3. With a count kept by each server, A
    // would stand at 2 and B at 1, and both would still answer in the loop below.
    const [a, b] = await twoInstances({ LOOKUP_LIMIT_PER_ADDRESS: '3' });
    const check = (h: Harness) => h.get('noauth/isEmailPresent/someone@quarin.in');
    expect((await check(a)).status).toBe(200);
    expect((await check(b)).status).toBe(200);
    expect((await check(a)).status).toBe(200);
    for (const h of [b, a]) {
      const refused = await check(h);
      expect(refused.status).toBe(429);
      expect(refused.body.message).toBe(LIMIT_MESSAGES.lookups);
    }
  });

  test('with notifications (the default), the other instance drops its caches on the commit', async ({
    skip,
  }) => {
    skip(ENGINE !== 'postgres', 'only PostgreSQL has notifications');
    const [a, b] = await twoInstances();
    expect(a.app.services.freshness).toBe('notify');
    const property = await openRent(a);
    // This read fills B's caches while the property is open. Without it B would read fresh data
    // after the booking, and the test would pass even if no notification came.
    expect(await statusOn(b, property.id)).toEqual({ list: '2', record: '2' });
    const token = await a.tenantToken();
    const payment = await payOn(a, property.tokenAmount * 100, token, property.id);
    await a.post(
      `properties/updatePropertyStatus/${property.id}/${property.tokenAmount}/${payment}`,
      undefined,
      token,
    );
    // The notification arrives a moment after the commit.
    await vi.waitFor(async () => {
      // An early try may still see '2'. waitFor repeats the whole read until the expectation
      // holds, or fails the test when its time runs out.
      expect(await statusOn(b, property.id)).toEqual({ list: '3', record: '3' });
    });
  });
});

describe.runIf(ENGINE === 'sqlite')('SQLite and notifications', () => {
  test('a server asked for notifications reads the version instead, having none', async () => {
    const h = await startHarness({ env: { CACHE_FRESHNESS: 'notify' } });
    instances = [h];
    expect(h.app.services.freshness).toBe('version');
  });
});

describe('the caches when notifications stop', () => {
  test('while the listening connection is down the version is read per request; a notification drops the caches', async () => {
    const h = await startHarness();
    instances = [h];
    let hear: (event: 'listening' | 'message' | 'lost') => void = () => undefined;
    // The server's database, with notifications that the test sends.
    const db: Database = Object.assign(Object.create(h.db) as Database, {
      listen: (_channel: string, listener: typeof hear) => {
        // Keeping the listener lets the test send events later through `hear`. Reporting
        // 'listening' and resolving to true tells the store that notifications work, so start
        // answers 'notify' below.
        hear = listener;
        listener('listening');
        return Promise.resolve(true);
      },
    });
    const store = new PropertyStore(db, 'http://localhost/pictures/');
    expect(await store.start('notify')).toBe('notify');
    const statusOf = async (id: number) =>
      (JSON.parse((await store.listJson('rent')).toString()) as PropertyDTO[]).find(
        (p) => p.id === id,
      )?.bookingStatus;
    const [first = 0, second = 0] = (await rentList(h))
      .filter((p) => p.bookingStatus === '2')
      .map((p) => Number(p.id));
    // Another instance books, as the booking does: the row and the version in one transaction.
    const bookElsewhere = (id: number) =>
      h.db.transaction(async (tx) => {
        await tx.run("UPDATE properties SET booking_status = '3' WHERE id = ?", [id]);
        await store.changed(tx);
      });

    // This read puts the open status into the store's cache, so the '3' below can only come after
    // the cache was dropped.
    expect(await statusOf(first)).toBe('2');
    await bookElsewhere(first);
    hear('message');
    expect(await statusOf(first)).toBe('3');

    hear('lost');
    expect(await statusOf(second)).toBe('2');
    // No notification can come now: the version read sees the change anyway.
    await bookElsewhere(second);
    // `hear` was not called after this second booking, so the store found the change by itself.
    expect(await statusOf(second)).toBe('3');
  });
});
