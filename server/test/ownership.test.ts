import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { API, startHarness, type Harness } from './harness.ts';
import { DEMO_ACCOUNTS } from '../src/db/seed.ts';

let h: Harness;
let tenant: string;
let owner: string;
let stranger: string;
let tenantBooked: number[];
let ownerListed: Record<string, number[]>;

beforeAll(async () => {
  h = await startHarness();
  tenant = await h.tenantToken();
  owner = await h.ownerToken();
  stranger = await h.newUser('9123400001', 'stranger@quarin.in');
  const db = h.app.services.db;
  tenantBooked = db.prepare('SELECT property_id FROM invoices WHERE user_id = ? ORDER BY property_id').all(DEMO_ACCOUNTS.tenant.id).map((r) => Number(r['property_id']));
  ownerListed = {};
  for (const status of ['3', '2', '0']) {
    ownerListed[status] = db
      .prepare('SELECT id FROM properties WHERE lister_id = ? AND booking_status = ? ORDER BY id')
      .all(DEMO_ACCOUNTS.owner.id, status)
      .map((r) => Number(r['id']));
  }
});
afterAll(() => h.close());

const ids = (body: { id: number }[]) => body.map((p) => p.id);

describe('every user-specific endpoint answers 401 without a session', () => {
  const visit = { propertyId: '1', svDate: '05/03/2027', svTime: '3:15 PM', svName: '', svEmail: '', svPhone: '', svMessage: '', svTeleCaller: '', svAssignTo: '', svVisited: '', svVisitedComment: '', svDeal: '', svDealComment: '', svStatus: '' };
  const endpoints: [string, string, unknown][] = [
    ['GET', 'user/loadByUserId', undefined],
    ['POST', 'user/updateUser', { uname: 'X', uemail: 'x@quarin.in', umobile: '9000000009' }],
    ['GET', 'user/loadById/1', undefined],
    ['GET', 'properties/getPropertyByStatus/3', undefined],
    ['GET', 'properties/getBookedProperties', undefined],
    ['GET', 'properties/getInvoiceData/1', undefined],
    ['POST', 'properties/updatePropertyStatus/1/5500/pay_Abcdefgh123', undefined],
    ['POST', 'properties/updatePropertyStatus/1/7', undefined],
    ['POST', 'scheduleVisit/saveorUpdate', visit],
    ['POST', 'enquiry/save', { propertyId: '1', seMessage: 'Is it available?' }],
    ['POST', 'properties/service/request', { comment: null, service: 'Plumber' }],
  ];
  const credentials: [string, Record<string, string>][] = [
    ['no header', {}],
    ['the username header only', { username: 'quarin-app' }],
    ['an unknown token', { authorization: `didad ${'A'.repeat(43)}` }],
    ['an empty token', { authorization: 'didad ' }],
  ];
  test.each(endpoints.flatMap(([method, path, body]) => credentials.map(([name, headers]) => [method, path, name, headers, body] as const)))(
    '%s %s with %s',
    async (method, path, _name, headers, body) => {
      const response = await h.app.inject({
        method,
        url: API + path,
        headers: { 'content-type': 'application/json', ...headers },
        payload: body === undefined ? '' : JSON.stringify(body),
      });
      expect(response.statusCode).toBe(401);
      expect(response.json()).toMatchObject({ success: false });
    },
  );
});

describe('owner, tenant and another user see only their own', () => {
  test('the seed gives the owner listings in every status and the tenant bookings', () => {
    expect(tenantBooked.length).toBeGreaterThanOrEqual(3);
    expect(ownerListed['2']!.length).toBeGreaterThan(5);
    expect(ownerListed['0']!.length).toBeGreaterThan(0);
    expect(ownerListed['3']).toEqual(expect.arrayContaining(tenantBooked));
  });

  test.each(['3', '2', '0'])('getPropertyByStatus/%s', async (code) => {
    expect(ids((await h.get(`properties/getPropertyByStatus/${code}`, owner)).body)).toEqual(ownerListed[code]);
    expect(ids((await h.get(`properties/getPropertyByStatus/${code}`, tenant)).body)).toEqual(code === '3' ? tenantBooked : []);
    expect((await h.get(`properties/getPropertyByStatus/${code}`, stranger)).body).toEqual([]);
  });

  test('getBookedProperties', async () => {
    expect(ids((await h.get('properties/getBookedProperties', tenant)).body)).toEqual(tenantBooked);
    expect(ids((await h.get('properties/getBookedProperties', owner)).body)).toEqual(ownerListed['3']);
    expect((await h.get('properties/getBookedProperties', stranger)).body).toEqual([]);
  });

  test('getInvoiceData answers the booker and the lister, and 404 to anyone else', async () => {
    for (const id of tenantBooked) {
      const asTenant = await h.get(`properties/getInvoiceData/${id}`, tenant);
      expect(asTenant.status).toBe(200);
      expect(asTenant.body.invoiceDTO.tenentName).toBe(DEMO_ACCOUNTS.tenant.name);
      expect(asTenant.body.broker.find((c: { title: string }) => c.title === 'Owner').name).toBe(DEMO_ACCOUNTS.owner.name);
      expect((await h.get(`properties/getInvoiceData/${id}`, owner)).body).toEqual(asTenant.body);
      const asStranger = await h.get(`properties/getInvoiceData/${id}`, stranger);
      expect(asStranger.status).toBe(404);
      expect(JSON.stringify(asStranger.body)).not.toContain(DEMO_ACCOUNTS.tenant.mobile);
    }
    expect((await h.get(`properties/getInvoiceData/${ownerListed['2']![0]}`, owner)).status).toBe(404);
  });

  test('the seeded invoices show both the booked and the pending status', async () => {
    const statuses = [];
    for (const id of tenantBooked) statuses.push((await h.get(`properties/getInvoiceData/${id}`, tenant)).body.invoiceDTO.bookingStatus);
    expect(new Set(statuses)).toEqual(new Set(['2', '1']));
  });

  test('loadByUserId and updateUser act on the caller only', async () => {
    const records = await Promise.all([tenant, owner, stranger].map(async (token) => (await h.get('user/loadByUserId', token)).body));
    expect(records.map((r) => r.umobile)).toEqual([DEMO_ACCOUNTS.tenant.mobile, DEMO_ACCOUNTS.owner.mobile, '9123400001']);
    await h.verifyMobile('9123400011');
    await h.post('user/updateUser', { ...records[2], uname: 'Stranger Renamed', umobile: '9123400011' }, stranger);
    const after = await Promise.all([tenant, owner].map(async (token) => (await h.get('user/loadByUserId', token)).body));
    expect(after).toEqual(records.slice(0, 2));
  });

  test('visits, enquiries and service requests are stored for the caller', async () => {
    const db = h.app.services.db;
    const visit = { propertyId: '2', svDate: '05/03/2027', svTime: '3:15 PM', svName: 'Someone Else', svEmail: '', svPhone: '', svMessage: ' ', svTeleCaller: 'x', svAssignTo: 'x', svVisited: 'yes', svVisitedComment: '', svDeal: 'done', svDealComment: '', svStatus: 'closed' };
    expect((await h.post('scheduleVisit/saveorUpdate', visit, stranger)).body.success).toBe(true);
    expect((await h.post('enquiry/save', { propertyId: '2', seMessage: 'Is parking covered?' }, stranger)).body.success).toBe(true);
    expect((await h.post('properties/service/request', { comment: null, service: 'Pakers and Movers' }, stranger)).body.success).toBe(true);
    const strangerId = Number(db.prepare('SELECT id FROM users WHERE mobile = ?').get('9123400011')!['id']);
    expect(db.prepare('SELECT property_id, user_id, visit_date, visit_time, message, status FROM visits').all()).toEqual([
      { property_id: 2, user_id: strangerId, visit_date: '05/03/2027', visit_time: '3:15 PM', message: ' ', status: '' },
    ]);
    expect(db.prepare('SELECT property_id, user_id, message FROM enquiries').all()).toEqual([{ property_id: 2, user_id: strangerId, message: 'Is parking covered?' }]);
    expect(db.prepare('SELECT user_id, service, comment FROM service_requests').all()).toEqual([{ user_id: strangerId, service: 'Pakers and Movers', comment: null }]);
  });
});

describe('visit, enquiry and service request validation', () => {
  const visit = (over: Record<string, unknown>) => ({
    propertyId: '2', svDate: '05/03/2027', svTime: '3:15 PM', svName: '', svEmail: '', svPhone: '', svMessage: '',
    svTeleCaller: '', svAssignTo: '', svVisited: '', svVisitedComment: '', svDeal: '', svDealComment: '', svStatus: '', ...over,
  });
  test.each([
    ['a past date', visit({ svDate: '01/01/2020' }), 200, true],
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
