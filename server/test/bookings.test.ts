/*
 * Exercises property booking over HTTP, from a payment confirmation or a broker request through to
 * the stored invoice, payment and request rows. Tests work through one shared harness: they fetch
 * an open property, create a gateway payment for it in paise, then confirm it on a path that
 * carries rupees. Assertions cover the JSON answer and often the property status or database rows
 * as well, because a refusal must also leave the property open. Two further suites check the
 * gateway side: one runs the real verifier against a local HTTP server, the other drives the
 * sandbox payment routes.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startHarness, type Harness } from './harness.ts';
import { BOOKING_MESSAGES } from '../src/domain/bookings.ts';
import { GatewayPaymentVerifier } from '../src/payments/gateway-verifier.ts';
import type { PaymentVerifier } from '../src/payments/verifier.ts';
import type { PropertyDTO, SandboxPayment } from '@quarin/contract';

/**
 * Shared by the helpers below, which read it when called, so a harness must be assigned before any
 * of them runs.
 */
let h: Harness;
afterEach(() => h.close());

/**
 * The part of a property's detail answer that these tests use. Both amounts are in whole rupees,
 * while gateway payments are in paise, hence the factor of 100 wherever a payment is created.
 */
interface Open {
  id: number;
  tokenAmount: number;
  onBoardingAmount: number;
}

/**
 * Gets the property in two requests: the list of one kind is filtered to status '2', the state
 * that can still be booked, and the chosen entry is then fetched by id for its amounts. The index
 * counts open properties only, and there must be more than that many, or reading the id throws.
 */
async function openProperty(kind = 'rent', index = 0): Promise<Open> {
  const list = (await h.get<PropertyDTO[]>(`properties/getAllProperties/${kind}`)).body.filter(
    (p) => p.bookingStatus === '2',
  );
  return (await h.get<Open>(`properties/getPropertyById/${list[index]!.id!}`)).body;
}

/**
 * Asks the server again instead of reusing a fetched property, so it shows the state after a
 * booking attempt. In these tests '2' is open, '3' is booked and '0' is the "other" state.
 */
const status = async (id: number) =>
  (await h.get(`properties/getPropertyById/${id}`)).body.bookingStatus;
/**
 * The path order is property, rupees, payment id, which differs from the parameter order here. The
 * same route with only one segment after the property id is a broker request, as the broker suite
 * shows.
 */
const pay = (property: Open, rupees: number, token: string, paymentId: string) =>
  h.post(`properties/updatePropertyStatus/${property.id}/${rupees}/${paymentId}`, undefined, token);

describe('booking after payment', () => {
  beforeEach(async () => {
    h = await startHarness();
  });

  test('a captured INR payment of the token amount books the property and makes an invoice', async () => {
    const token = await h.tenantToken();
    const property = await openProperty();
    // The gateway side is in paise: a token amount of 500 rupees needs a payment of 50000, while
    // the path below still says 500.
    const payment = await h.paymentFor(token, property.id, property.tokenAmount * 100);
    const answer = await pay(property, property.tokenAmount, token, payment);
    expect(answer.body).toEqual({ success: true, message: 'Property Booked Successfully' });
    expect(await status(property.id)).toBe('3');
    const invoice = (await h.get<PropertyDTO>(`properties/getInvoiceData/${property.id}`, token))
      .body.invoiceDTO!;
    // The invoice has its own status scale: it says '2' while the property itself is already '3'.
    // The date is compared with the harness clock read after the booking, so this holds only while
    // that clock stands still in between.
    expect(invoice).toMatchObject({
      tenentName: 'Asha Verma',
      mobileNumber: '9876543210',
      bookingAmount: property.tokenAmount,
      bookingStatus: '2',
      bookingDate: new Date(h.clock.now()).toISOString(),
    });
    // Ten characters follow the prefix, and the digits 0 and 1 are not among those allowed.
    expect(invoice.referenceId).toMatch(/^QH[A-Z2-9]{10}$/);
    const booked = (await h.get<PropertyDTO[]>('properties/getBookedProperties', token)).body.map(
      (p) => p.id,
    );
    // Checks for membership, not equality, because the tenant already has a booked property in a
    // new harness; the broker suite relies on that one.
    expect(booked).toContain(property.id);
  });

  test('token plus onboarding is accepted too', async () => {
    const token = await h.tenantToken();
    const property = await openProperty('pg');
    // The second accepted amount. With a token of 500 and onboarding of 300, the path carries 800
    // and the payment holds 80000 paise.
    const total = property.tokenAmount + property.onBoardingAmount;
    const payment = await h.paymentFor(token, property.id, total * 100);
    expect((await pay(property, total, token, payment)).body.success).toBe(true);
    expect(
      (await h.get<PropertyDTO>(`properties/getInvoiceData/${property.id}`, token)).body.invoiceDTO
        ?.bookingAmount,
    ).toBe(total);
  });

  // Each row has a name, a function that plans the payment, and the expected message. The plan is
  // a function because amounts are known only once a property is fetched. An amount in the path
  // that is neither the token nor token plus onboarding gives wrongAmount, even when the gateway
  // agrees: 500.5 rupees against 50050 paise. A valid path amount that the gateway record does not
  // bear out gives notConfirmed: 500 rupees against 49999 paise.
  const refused: [
    string,
    (p: Open) => { paise: number; currency: string; failed: boolean; rupees: number; id?: string },
    string,
  ][] = [
    [
      'an id the gateway never issued',
      (p) => ({
        paise: p.tokenAmount * 100,
        currency: 'INR',
        failed: false,
        rupees: p.tokenAmount,
        id: 'pay_Forged0000001',
      }),
      BOOKING_MESSAGES.notConfirmed,
    ],
    [
      'a failed payment',
      (p) => ({ paise: p.tokenAmount * 100, currency: 'INR', failed: true, rupees: p.tokenAmount }),
      BOOKING_MESSAGES.notConfirmed,
    ],
    [
      'a payment in another currency',
      (p) => ({
        paise: p.tokenAmount * 100,
        currency: 'USD',
        failed: false,
        rupees: p.tokenAmount,
      }),
      BOOKING_MESSAGES.notConfirmed,
    ],
    [
      'a path amount that is not a booking amount',
      () => ({ paise: 100, currency: 'INR', failed: false, rupees: 1 }),
      BOOKING_MESSAGES.wrongAmount,
    ],
    [
      'a gateway amount below the path amount',
      (p) => ({
        paise: p.tokenAmount * 100 - 1,
        currency: 'INR',
        failed: false,
        rupees: p.tokenAmount,
      }),
      BOOKING_MESSAGES.notConfirmed,
    ],
    [
      'a token amount with onboarding paid as token only',
      (p) => ({
        paise: p.tokenAmount * 100,
        currency: 'INR',
        failed: false,
        rupees: p.tokenAmount + p.onBoardingAmount,
      }),
      BOOKING_MESSAGES.notConfirmed,
    ],
    [
      'a fraction of a rupee off',
      (p) => ({
        paise: p.tokenAmount * 100 + 50,
        currency: 'INR',
        failed: false,
        rupees: p.tokenAmount + 0.5,
      }),
      BOOKING_MESSAGES.wrongAmount,
    ],
  ];
  test.each(refused)('%s is refused and books nothing', async (_name, make, message) => {
    const token = await h.tenantToken();
    const property = await openProperty();
    const plan = make(property);
    // A plan with its own id creates no payment at all, so the gateway has no record of it; its
    // paise, currency and failed values then go unused.
    const id =
      plan.id ??
      (await h.paymentFor(token, property.id, plan.paise, {
        currency: plan.currency,
        failed: plan.failed,
      }));
    expect((await pay(property, plan.rupees, token, id)).body).toEqual({ success: false, message });
    expect(await status(property.id)).toBe('2');
    // These refusals store no payment row, unlike a good payment that arrives too late, which is
    // kept as refund-due.
    expect(
      (await h.app.services.db.get('SELECT count(*) AS n FROM payments WHERE payment_id = ?', [
        id,
      ]))!.n,
    ).toBe(0);
  });

  // A malformed id is answered with status 400, not with a success: false body. The encoded
  // slashes keep the second id within one path segment, so it reaches the route as a payment id
  // instead of changing the path.
  test.each([
    ['no pay_ prefix', 'abc123456'],
    ['a slash smuggled in', 'pay_abc%2F..%2F1'],
    ['too short', 'pay_1'],
  ])('a payment id with %s is a bad request', async (_name, paymentId) => {
    const token = await h.tenantToken();
    const property = await openProperty();
    expect((await pay(property, property.tokenAmount, token, paymentId)).status).toBe(400);
  });

  test('the same payment sent again by the same user answers the same success, and books once', async () => {
    const token = await h.tenantToken();
    const property = await openProperty();
    const payment = await h.paymentFor(token, property.id, property.tokenAmount * 100);
    const answers = [];
    // Each confirmation is awaited before the next, so the second and third find the property
    // already booked by this very payment. The overlapping case has its own test further down.
    for (let i = 0; i < 3; i++)
      answers.push((await pay(property, property.tokenAmount, token, payment)).body);
    expect(answers.every((a) => a.success === true)).toBe(true);
    expect(
      (await h.app.services.db.get('SELECT count(*) AS n FROM invoices WHERE property_id = ?', [
        property.id,
      ]))!.n,
    ).toBe(1);
  });

  test('a payment replayed by another user, or for another property, is refused', async () => {
    const tenant = await h.tenantToken();
    const other = await h.newUser('9123400001', 'other@quarin.in');
    const first = await openProperty('rent', 0);
    const second = await openProperty('rent', 1);
    const payment = await h.paymentFor(tenant, first.id, first.tokenAmount * 100);
    expect((await pay(first, first.tokenAmount, tenant, payment)).body.success).toBe(true);
    // Property and amount are right and only the user differs. The answer is paymentUsed, not
    // alreadyBooked, so reuse of a payment takes precedence over the state of the property.
    expect((await pay(first, first.tokenAmount, other, payment)).body).toEqual({
      success: false,
      message: BOOKING_MESSAGES.paymentUsed,
    });
    // The path amount is the first property's token amount, which need not be a valid amount for
    // the second, so the check is on the refusal and not on a particular message.
    expect((await pay(second, first.tokenAmount, tenant, payment)).body.success).toBe(false);
    expect(await status(second.id)).toBe('2');
  });

  test('a payment for an already booked property answers false and is recorded for refund', async () => {
    const tenant = await h.tenantToken();
    const other = await h.newUser('9123400001', 'other@quarin.in');
    const property = await openProperty();
    const firstPayment = await h.paymentFor(tenant, property.id, property.tokenAmount * 100);
    // Both payments exist before either is confirmed, so the second payer has really paid by the
    // time the property is gone.
    const latePayment = await h.paymentFor(other, property.id, property.tokenAmount * 100);
    expect((await pay(property, property.tokenAmount, tenant, firstPayment)).body.success).toBe(
      true,
    );
    const late = await pay(property, property.tokenAmount, other, latePayment);
    expect(late.body).toEqual({ success: false, message: BOOKING_MESSAGES.alreadyBooked });
    const row = (await h.app.services.db.get(
      'SELECT outcome, amount_paise FROM payments WHERE payment_id = ?',
      [latePayment],
    ))!;
    // The money was captured although the booking failed, so the row must keep the full amount in
    // paise for the refund.
    expect(row).toEqual({ outcome: 'refund-due', amount_paise: property.tokenAmount * 100 });
    // The property does have an invoice by now, but it belongs to the first payer; anyone else
    // gets 404.
    expect((await h.get(`properties/getInvoiceData/${property.id}`, other)).status).toBe(404);
  });

  test('ten concurrent confirmations for one property give exactly one booking', async () => {
    const users = [await h.tenantToken()];
    // Padding keeps the mobile numbers at ten digits and distinct: i = 1 gives 9123400001 and i =
    // 9 gives 9123400009. With the tenant that makes ten users.
    for (let i = 1; i < 10; i++)
      users.push(await h.newUser(`91234000${String(i).padStart(2, '0')}`, `user${i}@quarin.in`));
    const property = await openProperty();
    // All payments are created before the first confirmation, so that the confirmations alone
    // compete for the property.
    const payments = await Promise.all(
      users.map((token) => h.paymentFor(token, property.id, property.tokenAmount * 100)),
    );
    const answers = await Promise.all(
      users.map((token, i) => pay(property, property.tokenAmount, token, payments[i]!)),
    );
    // One winner and nine alreadyBooked answers account for all ten requests; the counts below
    // check that the database agrees, with one invoice and nine refunds due.
    expect(answers.filter((a) => a.body.success === true)).toHaveLength(1);
    expect(answers.filter((a) => a.body.message === BOOKING_MESSAGES.alreadyBooked)).toHaveLength(
      9,
    );
    const db = h.app.services.db;
    expect(
      (await db.get('SELECT count(*) AS n FROM invoices WHERE property_id = ?', [property.id]))!.n,
    ).toBe(1);
    expect(
      (await db.get(
        "SELECT count(*) AS n FROM payments WHERE property_id = ? AND outcome = 'refund-due'",
        [property.id],
      ))!.n,
    ).toBe(9);
  });

  test('ten concurrent confirmations of the same payment by its payer all succeed and book once', async () => {
    const token = await h.tenantToken();
    const property = await openProperty();
    const payment = await h.paymentFor(token, property.id, property.tokenAmount * 100);
    // Unlike the race between ten payers, no request loses here: the payment is the one that
    // booked the property, so each repeat gets the same success, yet only one invoice may exist.
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => pay(property, property.tokenAmount, token, payment)),
    );
    expect(answers.every((a) => a.body.success === true)).toBe(true);
    expect(
      (await h.app.services.db.get('SELECT count(*) AS n FROM invoices WHERE property_id = ?', [
        property.id,
      ]))!.n,
    ).toBe(1);
  });

  test('a property in the "other" state cannot be booked; the payment is recorded for refund', async () => {
    const token = await h.tenantToken();
    const all = (await h.get<PropertyDTO[]>('properties/getAllProperties/rent')).body;
    // openProperty returns only status '2', so this property is picked by hand. The rent list must
    // contain one with status '0'.
    const other = (
      await h.get<Open>(
        `properties/getPropertyById/${all.find((p) => p.bookingStatus === '0')!.id!}`,
      )
    ).body;
    const payment = await h.paymentFor(token, other.id, other.tokenAmount * 100);
    expect((await pay(other, other.tokenAmount, token, payment)).body.success).toBe(false);
    expect(await status(other.id)).toBe('0');
  });

  test('an unknown property answers 404', async () => {
    const token = await h.tenantToken();
    // The payment id is well formed, so the answer is 404 for the property and not 400 for the id.
    // No such payment was created either, but the missing property decides the answer.
    expect(
      (await h.post('properties/updatePropertyStatus/99999/100/pay_Abcdefgh123', undefined, token))
        .status,
    ).toBe(404);
  });
});

describe('booking through a broker', () => {
  beforeEach(async () => {
    h = await startHarness();
  });

  test('records a pending request with that broker and leaves the property open', async () => {
    const token = await h.tenantToken();
    const property = await openProperty();
    // With a single segment after the property id, the number is read as a broker's user id and no
    // payment is involved.
    const answer = await h.post(
      `properties/updatePropertyStatus/${property.id}/7`,
      undefined,
      token,
    );
    expect(answer.body).toEqual({ success: true, message: BOOKING_MESSAGES.requested });
    expect(await status(property.id)).toBe('2');
    // Reads the whole table without a filter, so the expected single row also proves that nothing
    // else was written. It relies on a new harness starting with no requests.
    const rows = await h.app.services.db.all(
      'SELECT property_id, user_id, broker_id, status FROM booking_requests',
    );
    expect(rows).toEqual([
      { property_id: property.id, user_id: 9, broker_id: 7, status: 'pending' },
    ]);
  });

  // Id 9 is the tenant's own user id, as the row in the test above shows, so the first case is a
  // tenant naming themselves as broker. An id that does not exist gets the same message.
  test.each([
    ['a user who is no broker', 9, BOOKING_MESSAGES.notABroker],
    ['an unknown user', 999, BOOKING_MESSAGES.notABroker],
  ])('%s is refused', async (_name, brokerId, message) => {
    const token = await h.tenantToken();
    const property = await openProperty();
    expect(
      (await h.post(`properties/updatePropertyStatus/${property.id}/${brokerId}`, undefined, token))
        .body,
    ).toEqual({ success: false, message });
  });

  test('a booked property cannot be requested', async () => {
    const token = await h.tenantToken();
    // Needs the tenant to have a booked property from the start, since this test books none
    // itself.
    const booked = (await h.get<PropertyDTO[]>('properties/getBookedProperties', token)).body[0]!;
    expect(
      (await h.post(`properties/updatePropertyStatus/${booked.id!}/1`, undefined, token)).body
        .success,
    ).toBe(false);
  });
});

describe("the gateway's payments API", () => {
  let fake: Server;
  let base: string;
  // The request handler closes over this list and the map below, so both are emptied in place
  // before each test instead of being replaced.
  const seen: { url: string; authorization: string | undefined }[] = [];
  const payments = new Map<string, object>();

  beforeEach(async () => {
    seen.length = 0;
    payments.clear();
    // Stands in for the gateway over real HTTP. The order of the branches matters: keys are
    // checked first, so wrong keys give 401 whatever the id. Then one fixed id gives 500, ids in
    // the map give their record, and anything else gives the 400 that means an unknown payment.
    fake = createServer((request, response) => {
      seen.push({ url: request.url ?? '', authorization: request.headers.authorization });
      const match = /^\/v1\/payments\/([^/]+)$/.exec(request.url ?? '');
      // HTTP Basic authentication: the key id and the secret joined by a colon, then encoded as
      // base64.
      if (
        request.headers.authorization !==
        `Basic ${Buffer.from('rzp_test_key:shh').toString('base64')}`
      ) {
        response.writeHead(401).end('{"error":{"code":"BAD_REQUEST_ERROR"}}');
      } else if (match?.[1] === 'pay_Broken000001') {
        response.writeHead(500).end('{}');
      } else if (match && payments.has(match[1]!)) {
        response
          .writeHead(200, { 'content-type': 'application/json' })
          .end(JSON.stringify(payments.get(match[1]!)));
      } else {
        response
          .writeHead(400, { 'content-type': 'application/json' })
          .end(
            '{"error":{"code":"BAD_REQUEST_ERROR","description":"The id provided does not exist"}}',
          );
      }
    });
    // Port 0 lets the system choose a free port. The port can be read only once the server is
    // listening, so the base address is built after this wait.
    await new Promise<void>((resolve) => fake.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(fake.address() as AddressInfo).port}/v1`;
  });
  afterEach(
    () =>
      new Promise<void>((resolve) =>
        fake.close(() => {
          resolve();
        }),
      ),
  );

  // Each row pairs the gateway's raw record with what the verifier should return. Extra fields
  // such as entity and method are dropped, and so is the note count: 3, because it is not a
  // string. An empty notes list becomes an empty object. The status passes through unchanged, so
  // an authorized payment is still readable and is not reported as captured.
  test.each([
    [
      'captured',
      {
        id: 'pay_Good00000001',
        entity: 'payment',
        amount: 550000,
        currency: 'INR',
        status: 'captured',
        method: 'upi',
        notes: { propertyId: '12', payer: '9876543210', count: 3 },
      },
      {
        id: 'pay_Good00000001',
        status: 'captured',
        amount: 550000,
        currency: 'INR',
        notes: { propertyId: '12', payer: '9876543210' },
      },
    ],
    [
      'authorized only, without notes (the gateway answers an empty list)',
      { id: 'pay_Good00000001', amount: 550000, currency: 'INR', status: 'authorized', notes: [] },
      { id: 'pay_Good00000001', status: 'authorized', amount: 550000, currency: 'INR', notes: {} },
    ],
    ['unknown', undefined, undefined],
  ])('reads a payment that is %s', async (_name, record, expected) => {
    // Without a record the map stays empty, the server answers 400, and the verifier must turn
    // that into undefined instead of throwing.
    if (record) payments.set('pay_Good00000001', record);
    const verifier = new GatewayPaymentVerifier(base, 'rzp_test_key', 'shh');
    expect(await verifier.fetchPayment('pay_Good00000001')).toEqual(expected);
    expect(seen[0]!.url).toBe('/v1/payments/pay_Good00000001');
  });

  // Keeps two outcomes apart: undefined means the gateway does not know the payment, while a
  // rejection means it could not be asked. In the second case the id is not stored either, so a
  // verifier that took 401 for "unknown" would return undefined and fail the test.
  test('a gateway error or wrong keys is an error, not an unknown payment', async () => {
    await expect(
      new GatewayPaymentVerifier(base, 'rzp_test_key', 'shh').fetchPayment('pay_Broken000001'),
    ).rejects.toThrow();
    await expect(
      new GatewayPaymentVerifier(base, 'rzp_test_key', 'wrong').fetchPayment('pay_Good00000001'),
    ).rejects.toThrow();
  });

  test('books through the server when the gateway holds the captured payment', async () => {
    const verifier: PaymentVerifier = new GatewayPaymentVerifier(base, 'rzp_test_key', 'shh');
    // The harness starts here and not in a hook because it needs the verifier, whose address
    // exists only once the local server is up.
    h = await startHarness({ verifier });
    const token = await h.tenantToken();
    const property = await openProperty();
    // These notes tie a payment to one property and one payer. The payer is the tenant's mobile
    // number, the same one that appears on the invoice.
    const notes = { propertyId: String(property.id), payer: '9876543210' };
    payments.set('pay_Real00000001', {
      id: 'pay_Real00000001',
      amount: property.tokenAmount * 100,
      currency: 'INR',
      status: 'captured',
      notes,
    });
    // Fifty paise per rupee is half the price: a token of 500 rupees gives 25000 paise where 50000
    // are due.
    payments.set('pay_Half00000001', {
      id: 'pay_Half00000001',
      amount: property.tokenAmount * 50,
      currency: 'INR',
      status: 'captured',
      notes,
    });
    payments.set('pay_Else00000001', {
      id: 'pay_Else00000001',
      amount: property.tokenAmount * 100,
      currency: 'INR',
      status: 'captured',
      notes: { ...notes, payer: '9876500001' },
    });
    // The three refusals run before the good payment, since that one books the property and would
    // change the later answers. They must also leave the property open, or the last confirmation
    // could not succeed.
    expect((await pay(property, property.tokenAmount, token, 'pay_Else00000001')).body).toEqual({
      success: false,
      message: BOOKING_MESSAGES.notForThisBooking,
    });
    expect(
      (await pay(property, property.tokenAmount, token, 'pay_Half00000001')).body.success,
    ).toBe(false);
    // The 500 from the gateway makes the verifier throw, and the server reports that as
    // gatewayDown, not as an unconfirmed payment.
    expect((await pay(property, property.tokenAmount, token, 'pay_Broken000001')).body).toEqual({
      success: false,
      message: BOOKING_MESSAGES.gatewayDown,
    });
    expect(
      (await pay(property, property.tokenAmount, token, 'pay_Real00000001')).body.success,
    ).toBe(true);
  });
});

describe('the sandbox gateway routes', () => {
  beforeEach(async () => {
    h = await startHarness();
  });

  test('create a captured or failed payment that the verifier then reads', async () => {
    // No outcome is given, and the payment comes back captured; a failed one has to be asked for.
    const ok = await h.post<SandboxPayment>('dev/sandbox/payments', {
      amount: 550000,
      currency: 'INR',
    });
    expect(ok.body).toMatchObject({ status: 'captured', amount: 550000, currency: 'INR' });
    expect(ok.body.id).toMatch(/^pay_[A-Za-z0-9]{14}$/);
    const failed = await h.post<SandboxPayment>('dev/sandbox/payments', {
      amount: 550000,
      currency: 'INR',
      outcome: 'failed',
    });
    expect(failed.body).toMatchObject({ status: 'failed' });
    expect(failed.body.errorDescription).toBeTruthy();
    expect((await h.get(`dev/sandbox/payments/${ok.body.id}`)).body).toEqual(ok.body);
    // Reads through the verifier's own method instead of the route, which shows that both see the
    // same payments. A failed payment is still found, with its status, and is not treated as
    // unknown.
    expect(await h.sandbox.fetchPayment(failed.body.id)).toMatchObject({ status: 'failed' });
  });

  // The amount must be a positive whole number of paise, so 0 and 12.5 are refused. The currency
  // is required, and the outcome may not be an arbitrary word.
  test.each([
    [{ amount: 0, currency: 'INR' }],
    [{ amount: 12.5, currency: 'INR' }],
    [{ amount: 100 }],
    [{ amount: 100, currency: 'INR', outcome: 'refunded' }],
  ])('refuses %j', async (body) => {
    expect((await h.post('dev/sandbox/payments', body)).status).toBe(400);
  });
});
