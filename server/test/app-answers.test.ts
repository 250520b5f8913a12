/*
 * Asks the server for an answer from each JSON endpoint of the app API and runs the body through
 * the app's own check for that endpoint. One harness is started for the whole file, so the tests
 * share its database and what earlier calls changed in it. Every call goes through expectTaken,
 * which asserts and then notes the endpoint's name in a shared set. The last test compares that
 * set with the contract's route table, so it depends on the tests before it having run and passed
 * in order.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { PropertyDTO } from '@quarin/contract';
import { AppRoutes, type AppRouteName } from '@quarin/contract/app-api';
import { DEMO_ACCOUNTS } from '../src/db/seed.ts';
import { lastCode, startHarness, type Harness, type Reply } from './harness.ts';

// The app checks every answer with the checks compiled from the contract's answer schemas
// (app/src/app/core/answer-checks.ts): each answer this server gives must pass them. The file is
// the app's, compiled as the app's: loaded here at run time, not type-checked with the server.
const checks = new URL('../../app/src/app/core/answer-checks.ts', import.meta.url).href;
/**
 * The cast is taken on trust by the type checker: a route with no check in the loaded module shows
 * up only when expectTaken calls it and gets a TypeError.
 */
const answers = (await import(checks)) as Record<AppRouteName, (value: unknown) => boolean>;

let h: Harness;
/**
 * Filled by expectTaken and read by the last test. Running that test alone fails, because the set
 * is then still empty.
 */
const seen = new Set<AppRouteName>();

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

/**
 * Only 200 is accepted, so the refusals asked for below must also arrive as 200 with the outcome
 * in the body. The body is put in both failure messages, to show what the check turned down.
 */
function expectTaken(endpoint: AppRouteName, reply: Reply<unknown>): void {
  expect(reply.status, `${endpoint}: ${JSON.stringify(reply.body)}`).toBe(200);
  expect(answers[endpoint](reply.body), `${endpoint}: ${JSON.stringify(reply.body)}`).toBe(true);
  // Reached only when both expectations held, so an endpoint whose answers all fail is not counted
  // as covered.
  seen.add(endpoint);
}

const visit = {
  propertyId: '2',
  svDate: '05/03/2027',
  svTime: '3:15 PM',
  svName: 'Asha Verma',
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

describe("the app's answer checks take the server's answers", () => {
  test('without a session', async () => {
    expectTaken('signupRoles', await h.get('noauth/signup-roles'));
    const { tenant, pending } = DEMO_ACCOUNTS;
    // Three outcomes of one endpoint: a right password by mobile number, a wrong one by email, and
    // an account from the pending entry. The check has to accept the body of each.
    for (const [signInId, password] of [
      [tenant.mobile, tenant.password],
      [tenant.email, 'wrong password'],
      [pending.email, pending.password],
    ] as const) {
      expectTaken('signIn', await h.post('noauth/signin', { signInId, password }));
    }
    // A known and an unknown address, so that both possible answers go through the check; the
    // mobile numbers below do the same.
    for (const email of [tenant.email, 'nobody@quarin.test']) {
      expectTaken('isEmailPresent', await h.get(`noauth/isEmailPresent/${email}`));
    }
    for (const mobile of [tenant.mobile, '9123400077']) {
      expectTaken('isMobileNumberPresent', await h.get(`noauth/isMobileNumberPresent/${mobile}`));
    }
    const mobileNo = '9123400078';
    expectTaken('sendOTP', await h.post('communication/sendOTP', { mobileNo }));
    expectTaken('resendOTP', await h.post('communication/resendOTP', { mobileNo, type: 'text' }));
    expectTaken(
      'verifyOTP',
      await h.post('communication/verifyOTP', { mobileNo, verificationCode: '0000' }),
    );
    // Read after the send and the resend, so the outbox already holds a code for this number. The
    // verification above used a fixed code, this one uses the delivered code.
    const verificationCode = await lastCode(h.outbox, mobileNo);
    expectTaken(
      'verifyOTP',
      await h.post('communication/verifyOTP', { mobileNo, verificationCode }),
    );
    // The mobile number is the seeded tenant's, so this sign-up asks for a number already in use,
    // and that answer too must come as 200 and pass the check.
    expectTaken(
      'signUp',
      await h.post('noauth/signup', {
        roleId: 1,
        name: 'New Tenant',
        email: 'new.tenant@quarin.test',
        password: 'secret12',
        mobileNumber: tenant.mobile,
      }),
    );
    expectTaken('outbox', await h.get(`dev/outbox?mobile=${mobileNo}`));
    expectTaken('loadById', await h.get('user/loadById/1'));
  });

  test('every record of every list', async () => {
    for (const kind of ['rent', 'sale', 'pg']) {
      const list = await h.get<PropertyDTO[]>(`properties/getAllProperties/${kind}`);
      expectTaken('getAllProperties', list);
      // Every listed id is also loaded singly, so a seeded record with an unusual or absent field
      // is checked in both its list form and its detail form.
      for (const { id } of list.body) {
        expectTaken('getPropertyById', await h.get(`properties/getPropertyById/${id!}`));
      }
    }
  });

  test('with a session', async () => {
    const tenant = await h.tenantToken();
    const owner = await h.ownerToken();
    const user = await h.get('user/loadByUserId', tenant);
    expectTaken('loadByUserId', user);
    expectTaken('loadByUserId', await h.get('user/loadByUserId', owner));
    // Posts back the record just loaded, unchanged, which is why loadByUserId has to come first.
    expectTaken('updateUser', await h.post('user/updateUser', user.body, tenant));
    for (const status of ['3', '2', '0']) {
      for (const token of [tenant, owner]) {
        expectTaken(
          'getPropertyByStatus',
          await h.get(`properties/getPropertyByStatus/${status}`, token),
        );
      }
    }

    // Two rent properties with status '2' are needed: the first is booked with a payment and the
    // second through the broker, so neither booking meets a property the other has taken.
    const ready = (await h.get<PropertyDTO[]>('properties/getAllProperties/rent')).body.filter(
      (p) => p.bookingStatus === '2',
    );
    const [first, second] = ready.map((p) => p.id!);
    const { tokenAmount } = (await h.get<PropertyDTO>(`properties/getPropertyById/${first!}`)).body;
    // The payment is made in hundredths of the currency unit while the booking address carries the
    // plain amount: a token amount of 500 means a payment of 50000 and a path with 500.
    const payment = await h.paymentFor(tenant, first!, tokenAmount! * 100);
    expectTaken(
      'bookAfterPayment',
      await h.post(
        `properties/updatePropertyStatus/${first!}/${tokenAmount!}/${payment}`,
        undefined,
        tenant,
      ),
    );
    expectTaken(
      'bookThroughBroker',
      await h.post(`properties/updatePropertyStatus/${second!}/1`, undefined, tenant),
    );
    // Asked after the bookings, because the loop below needs at least one booked property. With an
    // empty list getInvoiceData would not be asked and the last test would fail.
    const booked = await h.get<PropertyDTO[]>('properties/getBookedProperties', tenant);
    expectTaken('getBookedProperties', booked);
    for (const { id } of booked.body) {
      expectTaken('getInvoiceData', await h.get(`properties/getInvoiceData/${id!}`, tenant));
    }

    expectTaken('saveScheduleVisit', await h.post('scheduleVisit/saveorUpdate', visit, tenant));
    expectTaken(
      'saveEnquiry',
      await h.post('enquiry/save', { propertyId: '2', seMessage: 'Is it free?' }, tenant),
    );
    expectTaken(
      'raiseServiceRequest',
      await h.post('properties/service/request', { comment: null, service: 'Plumber' }, tenant),
    );
    // Creating a payment whose outcome is 'failed' is still a successful request; its id is then
    // used to read the payment back.
    const paid = await h.post<{ id: string }>('dev/sandbox/payments', {
      amount: 100,
      currency: 'INR',
      outcome: 'failed',
    });
    expectTaken('createSandboxPayment', paid);
    expectTaken('sandboxPayment', await h.get(`dev/sandbox/payments/${paid.body.id}`));
    // Comes last because the calls above use the same tenant token.
    expectTaken('signOut', await h.post('user/logout', undefined, tenant));
  });

  test('every endpoint that answers JSON was asked', () => {
    // 'picture' is left out as the one route not answering JSON. A route newly added to the
    // contract makes this comparison fail until one of the tests above asks for it.
    const json = (Object.keys(AppRoutes) as AppRouteName[]).filter((name) => name !== 'picture');
    expect([...seen].sort()).toEqual(json.sort());
  });
});
