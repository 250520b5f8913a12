/*
 * Shows that the routes of the signed-in scope refuse a request without a live session and
 * otherwise act on the caller alone. One seeded server serves the whole file, with three users:
 * the seed's tenant and owner, and a stranger who starts with no listings or bookings. Expected
 * ids are read straight from the database and compared with what the endpoints answer. The tests
 * share data and must run in order: later ones rely on the stranger's changed mobile and on tables
 * still being empty, and the last one reads the covered set that the others fill.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { API, startHarness, type Harness } from './harness.ts';
import { DEMO_ACCOUNTS } from '../src/db/seed.ts';
import { AUTH_SCHEME } from '@quarin/contract/plain';
import type { PropertyDTO } from '@quarin/contract';

// Built before the cases are collected: the 401 cases come from the server's own route list.
const h: Harness = await startHarness();
let tenant: string;
let owner: string;
let stranger: string;
/**
 * Property ids as the database held them in beforeAll; bookings made by later tests do not change
 * these lists.
 */
let tenantBooked: number[];
let ownerListed: Record<string, number[]>;

beforeAll(async () => {
  tenant = await h.tenantToken();
  owner = await h.ownerToken();
  stranger = await h.newUser('9123400001', 'stranger@quarin.in');
  const db = h.app.services.db;
  tenantBooked = (
    await db.all('SELECT property_id FROM invoices WHERE user_id = ? ORDER BY property_id', [
      DEMO_ACCOUNTS.tenant.id,
    ])
  ).map((r) => Number(r.property_id));
  ownerListed = {};
  // The codes become the keys, so ownerListed['2'] holds the owner's listings whose booking_status
  // is 2. Both queries sort by id because the tests compare whole lists, order included.
  for (const status of ['3', '2', '0']) {
    ownerListed[status] = (
      await db.all(
        'SELECT id FROM properties WHERE lister_id = ? AND booking_status = ? ORDER BY id',
        [DEMO_ACCOUNTS.owner.id, status],
      )
    ).map((r) => Number(r.id));
  }
});
afterAll(() => h.close());

const ids = (body: PropertyDTO[]) => body.map((p) => p.id);
const list = async (path: string, token: string) => (await h.get<PropertyDTO[]>(path, token)).body;

/** A value for each path parameter that the route's own checks accept. */
const SAMPLE_PARAMS: Record<string, string> = {
  id: '1',
  amount: '5500',
  paymentId: 'pay_Abcdefgh123',
  status: '3',
  brokerId: '7',
};
/**
 * Puts a sample in place of each :name, and '1' for a name without one.
 * 'properties/updatePropertyStatus/:id/:amount/:paymentId' becomes
 * 'properties/updatePropertyStatus/1/5500/pay_Abcdefgh123'.
 */
const pathOf = (url: string) =>
  url.replace(/:([A-Za-z]+)/g, (_match, name: string) => SAMPLE_PARAMS[name] ?? '1');

describe('every route of the signed-in scope answers 401 without a live session, whatever the request holds', () => {
  test('the scope holds the user-specific routes', () => {
    const paths = h.app.privateRoutes.map(
      (route) => `${route.method} ${route.url.slice(API.length)}`,
    );
    expect(paths).toEqual(
      expect.arrayContaining([
        'GET user/loadByUserId',
        'POST user/updateUser',
        'GET properties/getInvoiceData/:id',
        'POST properties/updatePropertyStatus/:id/:amount/:paymentId',
        'POST enquiry/save',
      ]),
    );
    const key = (route: { method: string; url: string }) => `${route.method} ${route.url}`;
    const signedIn = new Set(h.app.privateRoutes.map(key));
    // Public here means registered but not in the signed-in scope. A user, scheduleVisit or
    // enquiry route added outside that scope turns up in this list and fails the exact comparison
    // below.
    const publicPaths = h.app.routeList
      .filter((route) => route.method !== 'HEAD' && !signedIn.has(key(route)))
      .map((route) => route.url);
    // Brokers' public records are the one user route that needs no session.
    expect(publicPaths.filter((url) => /\/(user|scheduleVisit|enquiry)\//.test(url))).toEqual([
      `${API}user/loadById/:id`,
    ]);
  });

  const credentials: [string, Record<string, string>][] = [
    ['no header', {}],
    ['the username header only', { username: 'quarin-app' }],
    ['an unknown token', { authorization: `${AUTH_SCHEME} ${'A'.repeat(43)}` }],
    ['an empty token', { authorization: `${AUTH_SCHEME} ` }],
  ];
  // The bad bodies test the order of the checks: without a session the answer must be 401, not a
  // 400 about the body, so the session has to be looked at first.
  const payloads: [string, string][] = [
    ['no body', ''],
    ['a body that is not JSON', '{'],
    ['a body of the wrong shape', '{"propertyId":7,"uname":[],"service":"Gardener"}'],
  ];
  // Each POST route gets 4 credentials times 3 bodies, 12 cases; a route of another method gets
  // the 4 credentials with no body. The list is built while the tests are collected, before
  // beforeAll runs, so it cannot use the three tokens.
  const cases = h.app.privateRoutes.flatMap((route) =>
    credentials.flatMap(([name, headers]) =>
      (route.method === 'POST' ? payloads : payloads.slice(0, 1)).map(
        ([bodyName, payload]) =>
          [route.method, route.url.slice(API.length), name, bodyName, headers, payload] as const,
      ),
    ),
  );
  test.each(cases)(
    '%s %s with %s and %s',
    async (method, path, _name, _bodyName, headers, payload) => {
      const response = await h.app.inject({
        method: method as 'GET' | 'POST' | 'HEAD',
        url: API + pathOf(path),
        headers: { 'content-type': 'application/json', ...headers },
        ...(method === 'POST' ? { payload } : {}),
      });
      expect(response.statusCode).toBe(401);
      // A HEAD answer carries no body to parse.
      if (method !== 'HEAD') expect(response.json()).toMatchObject({ success: false });
    },
  );
});

/** The signed-in routes that the cases below have shown to act on the caller only. */
const covered = new Set<string>();
/**
 * Takes the route pattern with its :names, not a filled-in path, since the last test compares
 * these strings with the server's own route list.
 */
const covers = (method: string, path: string) => covered.add(`${method} ${API}${path}`);

describe('owner, tenant and another user see only their own', () => {
  test('the seed gives the owner listings in every status and the tenant bookings', () => {
    // Guards the tests below, which would show little with empty lists. The last check also
    // establishes that what the tenant booked is listed by this owner, which the invoice test
    // relies on.
    expect(tenantBooked.length).toBeGreaterThanOrEqual(3);
    expect(ownerListed['2']!.length).toBeGreaterThan(5);
    expect(ownerListed['0']!.length).toBeGreaterThan(0);
    expect(ownerListed['3']).toEqual(expect.arrayContaining(tenantBooked));
  });

  test.each(['3', '2', '0'])('getPropertyByStatus/%s', async (code) => {
    covers('GET', 'properties/getPropertyByStatus/:status');
    expect(ids(await list(`properties/getPropertyByStatus/${code}`, owner))).toEqual(
      ownerListed[code],
    );
    // The tenant has results only under '3', the code of booked listings; for the other codes an
    // empty list is the right answer, not an error.
    expect(ids(await list(`properties/getPropertyByStatus/${code}`, tenant))).toEqual(
      code === '3' ? tenantBooked : [],
    );
    expect((await h.get(`properties/getPropertyByStatus/${code}`, stranger)).body).toEqual([]);
  });

  test('getBookedProperties', async () => {
    covers('GET', 'properties/getBookedProperties');
    expect(ids(await list('properties/getBookedProperties', tenant))).toEqual(tenantBooked);
    expect(ids(await list('properties/getBookedProperties', owner))).toEqual(ownerListed['3']);
    expect((await h.get('properties/getBookedProperties', stranger)).body).toEqual([]);
  });

  test('getInvoiceData answers the booker and the lister, and 404 to anyone else', async () => {
    covers('GET', 'properties/getInvoiceData/:id');
    for (const id of tenantBooked) {
      const asTenant = await h.get<PropertyDTO>(`properties/getInvoiceData/${id}`, tenant);
      expect(asTenant.status).toBe(200);
      expect(asTenant.body.invoiceDTO?.tenentName).toBe(DEMO_ACCOUNTS.tenant.name);
      expect(asTenant.body.broker?.find((c) => c.title === 'Owner')?.name).toBe(
        DEMO_ACCOUNTS.owner.name,
      );
      expect((await h.get(`properties/getInvoiceData/${id}`, owner)).body).toEqual(asTenant.body);
      const asStranger = await h.get(`properties/getInvoiceData/${id}`, stranger);
      expect(asStranger.status).toBe(404);
      expect(JSON.stringify(asStranger.body)).not.toContain(DEMO_ACCOUNTS.tenant.mobile);
    }
    // A listing under '2' has no invoice, so even its owner gets 404.
    expect((await h.get(`properties/getInvoiceData/${ownerListed['2']![0]}`, owner)).status).toBe(
      404,
    );
  });

  test('the seeded invoices show both the booked and the pending status', async () => {
    const statuses = [];
    for (const id of tenantBooked)
      statuses.push(
        (await h.get<PropertyDTO>(`properties/getInvoiceData/${id}`, tenant)).body.invoiceDTO
          ?.bookingStatus,
      );
    // Comparing sets requires both codes to occur and no third. They are the invoice's own scale:
    // the same properties stand under '3' in the listing status.
    expect(new Set(statuses)).toEqual(new Set(['2', '1']));
  });

  test('loadByUserId and updateUser act on the caller only', async () => {
    covers('GET', 'user/loadByUserId');
    covers('POST', 'user/updateUser');
    // Promise.all keeps the order of the tokens, so records[2] is the stranger's and the first two
    // are those that must stay unchanged.
    const records = await Promise.all(
      [tenant, owner, stranger].map(
        async (token) => (await h.get('user/loadByUserId', token)).body,
      ),
    );
    expect(records.map((r) => r.umobile)).toEqual([
      DEMO_ACCOUNTS.tenant.mobile,
      DEMO_ACCOUNTS.owner.mobile,
      '9123400001',
    ]);
    // The proof for the new number goes along with the update. From here on the stranger is found
    // under 9123400011, which the next test uses to look up their id.
    const proof = await h.verifyMobile('9123400011');
    await h.post(
      'user/updateUser',
      { ...records[2], uname: 'Stranger Renamed', umobile: '9123400011' },
      stranger,
      proof,
    );
    const after = await Promise.all(
      [tenant, owner].map(async (token) => (await h.get('user/loadByUserId', token)).body),
    );
    expect(after).toEqual(records.slice(0, 2));
  });

  test('visits, enquiries and service requests are stored for the caller', async () => {
    for (const path of ['scheduleVisit/saveorUpdate', 'enquiry/save', 'properties/service/request'])
      covers('POST', path);
    const db = h.app.services.db;
    // The request asks for more than is taken over: it sends a status of 'closed', while the row
    // checked below has an empty status and the caller's id. The message of one space is stored as
    // it came.
    const visit = {
      propertyId: '2',
      svDate: '05/03/2027',
      svTime: '3:15 PM',
      svName: 'Someone Else',
      svEmail: '',
      svPhone: '',
      svMessage: ' ',
      svTeleCaller: 'x',
      svAssignTo: 'x',
      svVisited: 'yes',
      svVisitedComment: '',
      svDeal: 'done',
      svDealComment: '',
      svStatus: 'closed',
    };
    expect((await h.post('scheduleVisit/saveorUpdate', visit, stranger)).body.success).toBe(true);
    expect(
      (
        await h.post(
          'enquiry/save',
          { propertyId: '2', seMessage: 'Is parking covered?' },
          stranger,
        )
      ).body.success,
    ).toBe(true);
    expect(
      (
        await h.post(
          'properties/service/request',
          { comment: null, service: 'Pakers and Movers' },
          stranger,
        )
      ).body.success,
    ).toBe(true);
    const strangerId = Number(
      (await db.get('SELECT id FROM users WHERE mobile = ?', ['9123400011']))!.id,
    );
    // Reads the whole table, so it holds only while this is the first visit stored. The validation
    // cases further down add visits and enquiries and must stay after this test.
    expect(
      await db.all(
        'SELECT property_id, user_id, visit_date, visit_time, message, status FROM visits',
      ),
    ).toEqual([
      {
        property_id: 2,
        user_id: strangerId,
        visit_date: '05/03/2027',
        visit_time: '3:15 PM',
        message: ' ',
        status: '',
      },
    ]);
    expect(await db.all('SELECT property_id, user_id, message FROM enquiries')).toEqual([
      { property_id: 2, user_id: strangerId, message: 'Is parking covered?' },
    ]);
    expect(await db.all('SELECT user_id, service, comment FROM service_requests')).toEqual([
      { user_id: strangerId, service: 'Pakers and Movers', comment: null },
    ]);
  });

  test('bookings, after payment and through a broker, are made for the caller', async () => {
    covers('POST', 'properties/updatePropertyStatus/:id/:amount/:paymentId');
    covers('POST', 'properties/updatePropertyStatus/:id/:brokerId');
    const db = h.app.services.db;
    const strangerId = Number(
      (await db.get('SELECT id FROM users WHERE email = ?', ['stranger@quarin.in']))!.id,
    );
    const [first, second] = ownerListed['2']!;
    // The broker route: the last part of the path is the broker's id, 1. This kind of booking is
    // looked for in booking_requests, the paid one below in invoices.
    expect(
      (await h.post(`properties/updatePropertyStatus/${first}/1`, undefined, stranger)).body
        .success,
    ).toBe(true);
    expect(
      await db.all('SELECT user_id FROM booking_requests WHERE property_id = ?', [first!]),
    ).toEqual([{ user_id: strangerId }]);

    const record = (await h.get(`properties/getPropertyById/${second}`)).body as {
      tokenAmount: number;
    };
    // The payment is made for 100 times the amount in the path: a token amount of 5500 would be
    // paid as 550000 and booked as 5500.
    const payment = await h.paymentFor(stranger, second!, record.tokenAmount * 100);
    const booked = await h.post(
      `properties/updatePropertyStatus/${second}/${record.tokenAmount}/${payment}`,
      undefined,
      stranger,
    );
    expect(booked.body.success).toBe(true);
    expect(await db.all('SELECT user_id FROM invoices WHERE property_id = ?', [second!])).toEqual([
      { user_id: strangerId },
    ]);
    expect((await h.get(`properties/getInvoiceData/${second}`, stranger)).status).toBe(200);
    expect((await h.get(`properties/getInvoiceData/${second}`, tenant)).status).toBe(404);
  });
});

describe('visit, enquiry and service request validation', () => {
  // A valid request in which each case changes one field, so that the answer can be put down to
  // that field.
  const visit = (over: Record<string, unknown>) => ({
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
    ...over,
  });
  // Form and content fail differently: a wrong form or a missing field gets 400, a well-formed
  // value that cannot be accepted gets 200 with success false. Dates are written day first. The
  // cases need a server clock on 11/01/2027 before noon UTC, when it is still 10/01 at UTC-12; so
  // 10/01 is accepted and 09/01 is refused.
  test.each([
    ['a date of 1900', visit({ svDate: '01/01/1900' }), 200, false],
    [
      'a date past everywhere on earth (yesterday at UTC-12)',
      visit({ svDate: '09/01/2027' }),
      200,
      false,
    ],
    ['the date that is still today at UTC-12', visit({ svDate: '10/01/2027' }), 200, true],
    ["today's date in UTC", visit({ svDate: '11/01/2027' }), 200, true],
    ['noon', visit({ svTime: '12:00 PM' }), 200, true],
    ['31 February', visit({ svDate: '31/02/2027' }), 200, false],
    ['an unknown property', visit({ propertyId: '99999' }), 200, false],
    ['a property id that is no number', visit({ propertyId: '2; DROP TABLE visits' }), 200, false],
    ['a date in another form', visit({ svDate: '2027-03-05' }), 400, false],
    ['a 24-hour time', visit({ svTime: '15:15' }), 400, false],
    ['a time with a leading zero', visit({ svTime: '03:15 PM' }), 400, false],
    ['a missing field', (({ svStatus: _s, ...rest }) => rest)(visit({})), 400, false],
  ])('schedule visit with %s', async (_name, body, status, success) => {
    const answer = await h.post('scheduleVisit/saveorUpdate', body, tenant);
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(success);
  });

  // The message is not trimmed before the check: three spaces pass, an empty string does not.
  test.each([
    ['a message', { propertyId: '3', seMessage: 'Is it still available?' }, 200, true],
    ['only spaces', { propertyId: '3', seMessage: '   ' }, 200, true],
    ['an empty message', { propertyId: '3', seMessage: '' }, 400, false],
    ['no property', { seMessage: 'Hello' }, 400, false],
    ['an unknown property', { propertyId: '99999', seMessage: 'Hello' }, 200, false],
  ])('enquiry with %s', async (_name, body, status, success) => {
    const answer = await h.post('enquiry/save', body, tenant);
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(success);
  });

  // The service has to match an offered one exactly, case included: 'Plumber' passes and 'plumber'
  // gets 400. The comment may be empty.
  test.each([
    ['an empty comment', { comment: '', service: 'Plumber' }, 200],
    ['every service type', { comment: 'Leaking tap', service: 'Peast Control' }, 200],
    ['a service not offered', { comment: null, service: 'Gardener' }, 400],
    ['no service', { comment: 'x' }, 400],
    ['a service in other case', { comment: null, service: 'plumber' }, 400],
  ])('service request with %s', async (_name, body, status) => {
    expect((await h.post('properties/service/request', body, tenant)).status).toBe(status);
  });
});

describe('sign-out', () => {
  test('ends the session it is sent with, and no other', async () => {
    covers('POST', 'user/logout');
    // A second session of the same tenant, so that the shared tenant token can show below that the
    // user's other session stays alive.
    const second = await h.tenantToken();
    expect((await h.post('user/logout', undefined, second)).body).toEqual({
      success: true,
      message: 'Signed out',
    });
    expect((await h.get('user/loadByUserId', second)).status).toBe(401);
    expect((await h.post('user/logout', undefined, second)).status).toBe(401);
    for (const token of [tenant, owner, stranger])
      expect((await h.get('user/loadByUserId', token)).status).toBe(200);
  });
});

test('every route of the signed-in scope has a case above that shows it acts on the caller only', () => {
  // The tests above fill covered as they run, so this one must come last and fails when run alone.
  // A route newly added to the scope is reported here until a case calls covers for it; HEAD
  // routes are left out, as no case marks them.
  const routes = h.app.privateRoutes
    .filter((route) => route.method !== 'HEAD')
    .map((route) => `${route.method} ${route.url}`);
  expect(routes.filter((route) => !covered.has(route))).toEqual([]);
});
