// The app API's routes: every endpoint the phone app calls, its method, path and who may call it.
// Plain values, free of the schema library, so that the app builds its calls' paths from them at
// no cost to its start bundle; `app-api.ts` adds each endpoint's schemas under the same names.

/**
 * Who may call an endpoint: `public` needs no session; `signed-in` needs a live session, checked
 * before the body is read.
 */
export type AppAccess = 'public' | 'signed-in';

export interface AppRoute {
  readonly method: 'GET' | 'POST';
  /** Below the API's base path, in the router's form (`user/loadById/:id`). */
  readonly path: string;
  readonly access: AppAccess;
  /** Served only by a development server (DEV_ROUTES on). */
  readonly dev?: true;
}

/** Every route of the app API. */
export const AppRoutes = {
  signupRoles: { method: 'GET', path: 'noauth/signup-roles', access: 'public' },
  signUp: { method: 'POST', path: 'noauth/signup', access: 'public' },
  signIn: { method: 'POST', path: 'noauth/signin', access: 'public' },
  isEmailPresent: { method: 'GET', path: 'noauth/isEmailPresent/:email', access: 'public' },
  isMobileNumberPresent: {
    method: 'GET',
    path: 'noauth/isMobileNumberPresent/:mobile',
    access: 'public',
  },
  sendOTP: { method: 'POST', path: 'communication/sendOTP', access: 'public' },
  resendOTP: { method: 'POST', path: 'communication/resendOTP', access: 'public' },
  verifyOTP: { method: 'POST', path: 'communication/verifyOTP', access: 'public' },
  getAllProperties: { method: 'GET', path: 'properties/getAllProperties/:kind', access: 'public' },
  getPropertyById: { method: 'GET', path: 'properties/getPropertyById/:id', access: 'public' },
  picture: { method: 'GET', path: 'media/pictures/:file', access: 'public' },
  loadById: { method: 'GET', path: 'user/loadById/:id', access: 'public' },
  loadByUserId: { method: 'GET', path: 'user/loadByUserId', access: 'signed-in' },
  updateUser: { method: 'POST', path: 'user/updateUser', access: 'signed-in' },
  signOut: { method: 'POST', path: 'user/logout', access: 'signed-in' },
  getPropertyByStatus: {
    method: 'GET',
    path: 'properties/getPropertyByStatus/:status',
    access: 'signed-in',
  },
  getBookedProperties: {
    method: 'GET',
    path: 'properties/getBookedProperties',
    access: 'signed-in',
  },
  getInvoiceData: { method: 'GET', path: 'properties/getInvoiceData/:id', access: 'signed-in' },
  bookAfterPayment: {
    method: 'POST',
    path: 'properties/updatePropertyStatus/:id/:amount/:paymentId',
    access: 'signed-in',
  },
  bookThroughBroker: {
    method: 'POST',
    path: 'properties/updatePropertyStatus/:id/:brokerId',
    access: 'signed-in',
  },
  saveScheduleVisit: { method: 'POST', path: 'scheduleVisit/saveorUpdate', access: 'signed-in' },
  saveEnquiry: { method: 'POST', path: 'enquiry/save', access: 'signed-in' },
  raiseServiceRequest: { method: 'POST', path: 'properties/service/request', access: 'signed-in' },
  outbox: { method: 'GET', path: 'dev/outbox', access: 'public', dev: true },
  createSandboxPayment: {
    method: 'POST',
    path: 'dev/sandbox/payments',
    access: 'public',
    dev: true,
  },
  sandboxPayment: { method: 'GET', path: 'dev/sandbox/payments/:id', access: 'public', dev: true },
} as const satisfies Record<string, AppRoute>;
export type AppRouteName = keyof typeof AppRoutes;

/** The names of a path template's parameters: `'a/:id/:amount'` gives `'id' | 'amount'`. */
export type PathParams<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | PathParams<Rest>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;
