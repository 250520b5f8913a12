/*
 * Runs the endpoint functions against a fake client that records calls and settles them on demand.
 * One table drives two tests: the first checks the operation, path and body sent and that a good
 * answer comes back unchanged, the second that a wrong answer is turned into a failure. The
 * remaining tests cover the verification header and a rejection by the client itself. A new
 * endpoint gets both table tests by adding a row.
 */
import { FakeApisProvider } from '../testing/fake-apis-provider';
import { ApiFailure } from './api-failure';
import { TransportError } from './api-errors';
import type { ApisProvider } from './apis-provider';
import * as endpoints from './endpoints';

/**
 * Rows hold functions rather than promises, so the request starts inside a test, on that test's
 * own fake client.
 */
type Call = (api: ApisProvider) => Promise<unknown>;

/**
 * Shared by many rows, sometimes as the wrong answer in another shape: `getPropertyById` must
 * refuse `[property]`, a list where one record is due, and `updateUser` must refuse `[envelope]`.
 */
const property = { id: 7, type: 'RENT', title: 'Flat', images: ['a.jpg'] };
const envelope = { success: true, message: 'ok' };
/**
 * Serves as the answer of both user loads and as the body that `updateUser` sends.
 */
const user = { uname: 'Asha', rolesDtoList: [{ rid: 1, roleName: 'r', roleKey: 'TENANT' }] };

/** name, call, operation, path, body, a good answer, a wrong answer */
const table: [string, Call, string, string, unknown, unknown, unknown][] = [
  [
    'signIn',
    (a) => endpoints.signIn(a, { signInId: 'x', password: 'y' }),
    'noAuthpostMethod',
    'noauth/signin',
    { signInId: 'x', password: 'y' },
    { success: true, aprroved: true, accessToken: 't' },
    { success: 'yes' },
  ],
  [
    'signupRoles',
    (a) => endpoints.signupRoles(a),
    'noAuthGetMethod',
    'noauth/signup-roles',
    undefined,
    { TenentRoles: [], LORoles: [{ rid: 3 }] },
    { TenentRoles: null, LORoles: [] },
  ],
  [
    'signUp',
    (a) =>
      endpoints.signUp(a, { roleId: 1, name: 'n', email: 'e', password: 'p', mobileNumber: 'm' }),
    'noAuthpostMethod',
    'noauth/signup',
    { roleId: 1, name: 'n', email: 'e', password: 'p', mobileNumber: 'm' },
    envelope,
    [],
  ],
  [
    'sendOTP',
    (a) => endpoints.sendOTP(a, { mobileNo: '9876543210' }),
    'noAuthpostMethod',
    'communication/sendOTP',
    { mobileNo: '9876543210' },
    envelope,
    'sent',
  ],
  [
    'verifyOTP',
    (a) => endpoints.verifyOTP(a, { mobileNo: '1', verificationCode: '0042' }),
    'noAuthpostMethod',
    'communication/verifyOTP',
    { mobileNo: '1', verificationCode: '0042' },
    envelope,
    null,
  ],
  [
    'resendOTP',
    (a) => endpoints.resendOTP(a, { mobileNo: '1', type: 'Voice' }),
    'noAuthpostMethod',
    'communication/resendOTP',
    { mobileNo: '1', type: 'Voice' },
    envelope,
    {},
  ],
  [
    'isEmailPresent',
    (a) => endpoints.isEmailPresent(a, 'a/b?c@d.in'),
    'noAuthGetMethod',
    'noauth/isEmailPresent/a%2Fb%3Fc%40d.in',
    undefined,
    envelope,
    { message: 'x' },
  ],
  [
    'isMobileNumberPresent',
    (a) => endpoints.isMobileNumberPresent(a, '9876543210'),
    'noAuthGetMethod',
    'noauth/isMobileNumberPresent/9876543210',
    undefined,
    envelope,
    1,
  ],
  [
    'loadByUserId',
    (a) => endpoints.loadByUserId(a),
    'getMethod',
    'user/loadByUserId',
    undefined,
    user,
    { rolesDtoList: 'TENANT' },
  ],
  [
    'updateUser',
    (a) => endpoints.updateUser(a, user),
    'postMethod',
    'user/updateUser',
    user,
    envelope,
    [envelope],
  ],
  ['signOut', (a) => endpoints.signOut(a), 'postMethod', 'user/logout', undefined, envelope, null],
  [
    'loadById',
    (a) => endpoints.loadById(a, 4),
    'getMethod',
    'user/loadById/4',
    undefined,
    user,
    'user',
  ],
  [
    'getAllProperties',
    (a) => endpoints.getAllProperties(a, 'pg'),
    'getMethod',
    'properties/getAllProperties/pg',
    undefined,
    [property],
    { success: true },
  ],
  [
    'getPropertyById',
    (a) => endpoints.getPropertyById(a, '7'),
    'getMethod',
    'properties/getPropertyById/7',
    undefined,
    property,
    [property],
  ],
  [
    'bookAfterPayment',
    (a) => endpoints.bookAfterPayment(a, 7, 5000, 'pay_1'),
    'postMethod',
    'properties/updatePropertyStatus/7/5000/pay_1',
    undefined,
    envelope,
    true,
  ],
  [
    'bookThroughBroker',
    (a) => endpoints.bookThroughBroker(a, 7, 2),
    'postMethod',
    'properties/updatePropertyStatus/7/2',
    undefined,
    envelope,
    null,
  ],
  [
    'getPropertyByStatus',
    (a) => endpoints.getPropertyByStatus(a, '3'),
    'getMethod',
    'properties/getPropertyByStatus/3',
    undefined,
    [],
    [null],
  ],
  [
    'getBookedProperties',
    (a) => endpoints.getBookedProperties(a),
    'getMethod',
    'properties/getBookedProperties',
    undefined,
    [property],
    [{ images: 'a.jpg' }],
  ],
  [
    'getInvoiceData',
    (a) => endpoints.getInvoiceData(a, 7),
    'getMethod',
    'properties/getInvoiceData/7',
    undefined,
    { ...property, invoiceDTO: {} },
    'invoice',
  ],
  [
    'saveScheduleVisit',
    (a) => endpoints.saveScheduleVisit(a, { propertyId: 7 } as never),
    'postMethod',
    'scheduleVisit/saveorUpdate',
    { propertyId: 7 },
    envelope,
    {},
  ],
  [
    'saveEnquiry',
    (a) => endpoints.saveEnquiry(a, { propertyId: 7 } as never),
    'postMethod',
    'enquiry/save',
    { propertyId: 7 },
    envelope,
    {},
  ],
  [
    'raiseServiceRequest',
    (a) => endpoints.raiseServiceRequest(a, { serviceType: 'Plumbing' } as never),
    'postMethod',
    'properties/service/request',
    { serviceType: 'Plumbing' },
    envelope,
    {},
  ],
  [
    'createSandboxPayment',
    (a) => endpoints.createSandboxPayment(a, { amount: 550050, currency: 'INR' }),
    'noAuthpostMethod',
    'dev/sandbox/payments',
    { amount: 550050, currency: 'INR' },
    { id: 'pay_1', status: 'captured', amount: 550050, currency: 'INR', createdAt: 'now' },
    { status: 'captured', amount: 550050 },
  ],
];

describe('endpoints', () => {
  it.each(table)(
    '%s goes through its operation and path',
    async (_, call, operation, path, body, good) => {
      const api = new FakeApisProvider();
      const result = call(api as unknown as ApisProvider);
      // Read before anything is answered: the endpoint calls the client synchronously, while
      // building the arguments of `checked`. `toEqual` ignores undefined properties, so rows
      // without a body need no special case.
      expect(api.calls).toEqual([{ operation, path, body }]);
      await api.answer(good);
      // The answer checks may still be loading when the answer arrives; `checked` then waits for
      // them, so the result is awaited rather than read at once.
      await expect(result).resolves.toEqual(good);
    },
  );

  it.each(table)(
    '%s fails a wrong answer as a failure of shape',
    async (_, call, _operation, path, _body, _good, wrong) => {
      const api = new FakeApisProvider();
      const result = call(api as unknown as ApisProvider);
      // The handler is attached before the answer is given, so the rejection never goes unhandled.
      // It also turns the error into a plain value: had the call succeeded, `error` would be the
      // wrong answer itself and the instance check below would fail.
      const failure = result.catch((error: unknown) => error);
      await api.answer(wrong);
      const error = await failure;
      expect(error).toBeInstanceOf(ApiFailure);
      // The failure carries the same path that was requested, which tells a caller which endpoint
      // answered badly.
      expect(error).toMatchObject({ kind: 'shape', path, status: undefined });
    },
  );

  // One row per client operation that takes headers: `signUp` passes them to `noAuthpostMethod`
  // and `updateUser` to `postMethod`. These two order path and body differently, but both take the
  // headers third.
  it.each([
    [
      'signUp',
      (a: ApisProvider, id?: string) =>
        endpoints.signUp(
          a,
          { roleId: 1, name: 'n', email: 'e', password: 'p', mobileNumber: 'm' },
          id,
        ),
    ],
    ['updateUser', (a: ApisProvider, id?: string) => endpoints.updateUser(a, user, id)],
  ])(
    "%s hands a number's verification id back in its header, and sends none without one",
    (_name, call) => {
      const api = new FakeApisProvider();
      // The promises are dropped because the test gives no answers; the headers are already
      // recorded when each call returns.
      void call(api as unknown as ApisProvider, 'proof-1');
      void call(api as unknown as ApisProvider);
      void call(api as unknown as ApisProvider, '');
      expect(api.calls.map((c) => c.headers)).toEqual([
        { 'Verification-Id': 'proof-1' },
        undefined,
        undefined,
      ]);
    },
  );

  it('turns what the client rejects with into the one failure', async () => {
    const api = new FakeApisProvider();
    const result = endpoints.getAllProperties(api as unknown as ApisProvider, 'rent');
    // Not awaited, so that the `catch` on the next line is attached in the same synchronous run,
    // before the rejection can surface. The error comes from the client and not from an answer, so
    // it passes through `toApiFailure` and no shape check runs: the kind is `offline`, not
    // `shape`.
    void api.fail(new TransportError(new Error('down')));
    const error = await result.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiFailure);
    expect(error).toMatchObject({ kind: 'offline', path: 'properties/getAllProperties/rent' });
  });
});
