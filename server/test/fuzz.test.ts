/*
 * Builds random requests for one server, started once and shared by the tests together with a
 * tenant's token. Small generators for path segments, field values, bodies and headers are
 * combined into a whole request, which is laid over a list of route templates. One test compares
 * that list with the server's own routes, so a new route has to be added to it. The last test
 * takes the opposite approach to random noise: bodies of the right shape, with a single number in
 * them pushed to an extreme.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import * as fc from 'fast-check';
import { AUTH_SCHEME } from '@quarin/contract/plain';
import { STAFF_API_PATH, StaffEndpoints } from '@quarin/contract/staff';
import { API, startHarness, type Harness } from './harness.ts';

let h: Harness;
let token: string;
beforeAll(async () => {
  h = await startHarness();
  token = await h.tenantToken();
});
afterAll(() => h.close());

/** Every route, with its parameters as holes. */
const TEMPLATES: [string, string][] = [
  ['POST', 'noauth/signin'],
  ['GET', 'noauth/signup-roles'],
  ['POST', 'noauth/signup'],
  ['POST', 'communication/sendOTP'],
  ['POST', 'communication/verifyOTP'],
  ['POST', 'communication/resendOTP'],
  ['GET', 'noauth/isEmailPresent/{}'],
  ['GET', 'noauth/isMobileNumberPresent/{}'],
  ['GET', 'user/loadByUserId'],
  ['POST', 'user/logout'],
  ['POST', 'user/updateUser'],
  ['GET', 'user/loadById/{}'],
  ['GET', 'properties/getAllProperties/{}'],
  ['GET', 'properties/getPropertyById/{}'],
  ['POST', 'properties/updatePropertyStatus/{}/{}/{}'],
  ['POST', 'properties/updatePropertyStatus/{}/{}'],
  ['GET', 'properties/getPropertyByStatus/{}'],
  ['GET', 'properties/getBookedProperties'],
  ['GET', 'properties/getInvoiceData/{}'],
  ['POST', 'scheduleVisit/saveorUpdate'],
  ['POST', 'enquiry/save'],
  ['POST', 'properties/service/request'],
  ['GET', 'media/pictures/{}'],
  ['GET', 'dev/outbox?mobile={}'],
  ['POST', 'dev/sandbox/payments'],
  ['GET', 'dev/sandbox/payments/{}'],
  // The load balancer's and the metrics, by their whole path.
  ['GET', '/quarin-homes/health/live'],
  ['GET', '/quarin-homes/health/ready'],
  ['GET', '/quarin-homes/metrics'],
  // The back office's, by their whole path.
  ...Object.values(StaffEndpoints).map(({ method, path }): [string, string] => [
    method,
    STAFF_API_PATH + path.replace(/:[A-Za-z]+/g, '{}'),
  ]),
];

/**
 * Keys are drawn from real field names, since random ones would hardly ever match what a handler
 * reads. The last two try names that have a meaning on every JavaScript object.
 */
const FIELDS = [
  'signInId',
  'password',
  'roleId',
  'name',
  'email',
  'mobileNumber',
  'verified',
  'mobileNo',
  'verificationCode',
  'type',
  'uname',
  'uemail',
  'umobile',
  'rolesDtoList',
  'propertyId',
  'svDate',
  'svTime',
  'svMessage',
  'seMessage',
  'comment',
  'service',
  'amount',
  'currency',
  'outcome',
  '__proto__',
  'constructor',
];

/**
 * Only the random strings are encoded. The fixed texts go in raw, so '%', '%zz' and the cut-off
 * '%E0%A4%A' arrive as escapes that cannot be decoded. The 'binary' unit yields whole code points,
 * never half a surrogate pair, on which `encodeURIComponent` would throw.
 */
const segment = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 30 }).map(encodeURIComponent),
  fc.constantFrom(
    '1',
    '0',
    '-1',
    '3',
    '2',
    'rent',
    'pg',
    '9876543210',
    'pay_Abcdefgh123',
    'villa-1.svg',
    '%',
    '%zz',
    '%E0%A4%A',
    '..',
    '%2F',
    'a'.repeat(300),
  ),
  fc.integer().map(String),
  fc.double().map(String),
);

/**
 * Mixes plausible texts with values of the wrong type, so that a field can pass one check and fail
 * a later one.
 */
const value = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.constantFrom(
    '9876543210',
    'Tenant@123',
    'tenant@quarin.test',
    '1234',
    'Voice',
    'text',
    '05/03/2027',
    '3:15 PM',
    'Plumber',
    'INR',
  ),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.anything({ maxDepth: 2 }), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 8 }), fc.anything({ maxDepth: 1 }), { maxKeys: 3 }),
);

/**
 * Yields text, not objects, so that broken JSON such as '{' can be sent too. In the stringified
 * records NaN and the infinities become null, and undefined values drop out.
 */
const body = fc.oneof(
  fc
    .dictionary(fc.constantFrom(...FIELDS), value, { maxKeys: 8 })
    .map((record) => JSON.stringify(record)),
  fc.json({ maxDepth: 3 }),
  fc.string({ unit: 'binary', maxLength: 60 }),
  fc.constantFrom(
    '',
    '{',
    'null',
    '[]',
    '{"__proto__":{"a":1}}',
    '{"constructor":{"prototype":{"a":1}}}',
    '\u0000',
  ),
);

/**
 * 'valid' is a marker that the test swaps for the tenant's token, because the generators are built
 * on loading, before `beforeAll` has signed in. Its weight of 3 in a total of 6 puts it in about
 * half of the requests.
 */
const authorization = fc.oneof(
  fc.constant(undefined),
  { weight: 3, arbitrary: fc.constant('valid') },
  fc.string({ maxLength: 60 }),
  fc.string({ maxLength: 50 }).map((s) => `${AUTH_SCHEME} ${s}`),
);

/**
 * An undefined method, four times in five, means the template's own. Three segments are enough for
 * the longest template written out above; a template with fewer holes leaves the rest unused.
 */
const request = fc.record({
  template: fc.constantFrom(...TEMPLATES),
  method: fc.oneof(
    { weight: 4, arbitrary: fc.constant(undefined) },
    { weight: 1, arbitrary: fc.constantFrom('GET', 'POST', 'PUT', 'DELETE', 'OPTIONS', 'PATCH') },
  ),
  segments: fc.array(segment, { minLength: 3, maxLength: 3 }),
  body,
  contentType: fc.constantFrom(
    'application/json',
    'application/json; charset=utf-8',
    'text/plain',
    'application/x-www-form-urlencoded',
    undefined,
  ),
  authorization,
  username: fc.option(
    fc.string({ maxLength: 20 }).filter((s) => /^[\x21-\x7e]*$/.test(s)),
    { nil: undefined },
  ),
});

test('the templates cover every route of the server', () => {
  const asTemplate = (url: string) =>
    (url.startsWith(API) ? url.slice(API.length) : url).replace(/:[A-Za-z]+/g, '{}');
  // The query is cut off, as a route's path has none: 'dev/outbox?mobile={}' is known as 'GET
  // dev/outbox'.
  const known = new Set(
    TEMPLATES.map(([method, path]) => `${method} ${path.replace(/\?.*$/, '')}`),
  );
  const routes = h.app.routeList.filter((route) => route.method !== 'HEAD' && route.url !== '*');
  // Lists the routes without a template, so a failure names them. A template without a route goes
  // unnoticed here.
  expect(
    routes
      .map((route) => `${route.method} ${asTemplate(route.url)}`)
      .filter((route) => !known.has(route)),
  ).toEqual([]);
});

test('a few thousand malformed requests never cause a server error', async () => {
  await fc.assert(
    fc.property(request, async (r) => {
      // Moves on by one at each hole: with segments '1', 'rent' and '0',
      // 'updatePropertyStatus/{}/{}' ends in '1/rent' and '0' is left over.
      let index = 0;
      const path = r.template[1].replace(/\{\}/g, () => r.segments[index++] ?? '');
      const headers: Record<string, string> = {};
      if (r.contentType) headers['content-type'] = r.contentType;
      if (r.authorization !== undefined)
        headers.authorization =
          r.authorization === 'valid'
            ? `${AUTH_SCHEME} ${token}`
            : r.authorization.replace(/[^\x20-\x7e]/g, '');
      if (r.username !== undefined) headers.username = r.username;
      const method = (r.method ?? r.template[0]) as
        'GET' | 'POST' | 'PUT' | 'DELETE' | 'OPTIONS' | 'PATCH';
      const response = await h.app.inject({
        method,
        url: path.startsWith('/') ? path : API + path,
        headers,
        ...(method === 'GET' || method === 'OPTIONS' ? {} : { payload: r.body }),
      });
      expect(response.statusCode, `${method} ${path} ${r.body}`).toBeLessThan(500);
      // Looks for internals in a JSON answer: a stack line such as 'at run (app.ts:12', an SQLite
      // error code or a path inside Node.
      if (response.headers['content-type']?.toString().startsWith('application/json')) {
        expect(response.payload).not.toMatch(/\bat [^\n]+\.ts:\d+|SQLITE|node:internal/);
      }
    }),
    { numRuns: 3000 },
  );
});

/** Numbers at and past the edges of what the engines hold: 64-bit, 32-bit, JavaScript's safe range. */
const extreme = fc.oneof(
  fc.constantFrom(
    0,
    -0,
    1,
    -1,
    0.5,
    2 ** 31,
    2 ** 32,
    2 ** 53,
    2 ** 63,
    2 ** 64,
    -(2 ** 63),
    9_999_999_999,
    10_000_000_000,
    1e20,
    1e308,
    -1e308,
    Number.MAX_SAFE_INTEGER,
    Number.MIN_SAFE_INTEGER,
  ),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }).map(Number),
);
/** The same numbers as path texts, in decimal and as JavaScript prints them. */
const extremeText = fc.oneof(
  extreme.map(String),
  extreme.map((n) => (Number.isFinite(n) ? BigInt(Math.trunc(n)).toString() : '0')),
);

test('well-formed requests with every id and number at its edges never cause a server error', async () => {
  const profile = (await h.get('user/loadByUserId', token)).body;
  let runs = 0;
  // Each builder puts the number in one field and keeps the others plausible, so that an earlier
  // check on another field is less likely to hide it.
  const bodies: [string, (n: number) => unknown][] = [
    [
      'noauth/signup',
      (n) => ({
        roleId: n,
        name: 'Edge Case',
        email: 'edge@quarin.in',
        password: 'edge1234',
        mobileNumber: '9123499999',
        verified: true,
      }),
    ],
    ['user/updateUser', (n) => ({ ...profile, rolesDtoList: [{ rid: n, roleName: 'x' }] })],
    ['dev/sandbox/payments', (n) => ({ amount: n, currency: 'INR' })],
    ['enquiry/save', (n) => ({ propertyId: String(n), seMessage: 'Is it free?' })],
  ];
  const paths = [
    'properties/getPropertyById/{}',
    'properties/getInvoiceData/{}',
    'user/loadById/{}',
    'properties/updatePropertyStatus/{}/{}',
    'properties/updatePropertyStatus/{}/{}/pay_Abcdefgh1234',
    'properties/updatePropertyStatus/1/{}/pay_Abcdefgh1234',
  ];
  await fc.assert(
    fc.property(
      fc.constantFrom(...bodies),
      fc.constantFrom(...paths),
      extreme,
      extremeText,
      extremeText,
      async ([path, body], template, n, first, second) => {
        // From an address of its own each time: the budgets are not what is tried here.
        const client = h.from(`10.77.${(++runs >> 8) & 255}.${runs & 255}`);
        const posted = await client.post(path, body(n), token);
        expect(posted.status, `POST ${path} ${n}`).toBeLessThan(500);
        // Taken from the front, so `first` fills the first hole and `second` the next; a path with
        // one hole leaves `second` unused.
        const texts = [first, second];
        const url = template.replace(/\{\}/g, () => texts.shift() ?? '1');
        const method = url.startsWith('properties/updatePropertyStatus') ? 'POST' : 'GET';
        const reply =
          method === 'POST'
            ? await client.post(url, undefined, token)
            : await client.get(url, token);
        expect(reply.status, `${method} ${url}`).toBeLessThan(500);
      },
    ),
    { numRuns: 400 },
  );
});
