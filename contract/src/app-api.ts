// The app API's endpoint table: every route the phone app calls, with what it takes and answers.
// The server registers its routes from it and the app builds its calls and answer checks from it.
import { Type, type TSchema } from 'typebox';
import { Envelope } from './envelope.ts';
import { PropertyKinds } from './rules.ts';
import { PropertyDTO, PropertyList } from './property.ts';
import {
  CommunicationRequest,
  SignInAnswer,
  SignInRequest,
  SignUpRequest,
  SignupRoles,
  UserInfo,
  VerifyAnswer,
} from './user.ts';
import { EnquiryDTO, ScheduleVisitDTO, ServiceRequestDTO } from './requests.ts';
import { MOBILE_PATTERN } from './patterns.ts';
import { OutboxAnswer, SandboxPayment, SandboxPaymentRequest } from './dev.ts';

/** A record id in a path: decimal digits only, no sign, no fraction, no leading zero. */
export const IdParam = Type.String({ pattern: '^[1-9][0-9]{0,9}$' });

/** A payment id as the gateway gives it. */
export const PAYMENT_ID_PATTERN = '^pay_[A-Za-z0-9]{6,40}$';

/**
 * Who may call an endpoint: `public` needs no session; `signed-in` needs a live session, checked
 * before the body is read.
 */
export type AppAccess = 'public' | 'signed-in';

export interface AppEndpoint {
  readonly method: 'GET' | 'POST';
  /** Below the API's base path, in the router's form (`user/loadById/:id`). */
  readonly path: string;
  readonly access: AppAccess;
  readonly params?: TSchema;
  readonly query?: TSchema;
  readonly body?: TSchema;
  readonly answer: TSchema;
  /**
   * The server sends bytes it prepared once (a cached JSON text, a picture): `answer` describes
   * them but is not run on the way out.
   */
  readonly prepared?: true;
  /** Served only by a development server (DEV_ROUTES on). */
  readonly dev?: true;
}

const envelopeAnswer = { answer: Envelope } as const;

/** Every endpoint of the app API. */
export const AppEndpoints = {
  // Accounts, without a session
  signupRoles: {
    method: 'GET',
    path: 'noauth/signup-roles',
    access: 'public',
    answer: SignupRoles,
  },
  signUp: {
    method: 'POST',
    path: 'noauth/signup',
    access: 'public',
    body: SignUpRequest,
    ...envelopeAnswer,
  },
  signIn: {
    method: 'POST',
    path: 'noauth/signin',
    access: 'public',
    body: SignInRequest,
    answer: SignInAnswer,
  },
  isEmailPresent: {
    method: 'GET',
    path: 'noauth/isEmailPresent/:email',
    access: 'public',
    params: Type.Object({ email: Type.String({ minLength: 1, maxLength: 100 }) }),
    ...envelopeAnswer,
  },
  isMobileNumberPresent: {
    method: 'GET',
    path: 'noauth/isMobileNumberPresent/:mobile',
    access: 'public',
    params: Type.Object({ mobile: Type.String({ minLength: 1, maxLength: 20 }) }),
    ...envelopeAnswer,
  },
  sendOTP: {
    method: 'POST',
    path: 'communication/sendOTP',
    access: 'public',
    body: CommunicationRequest,
    ...envelopeAnswer,
  },
  resendOTP: {
    method: 'POST',
    path: 'communication/resendOTP',
    access: 'public',
    body: CommunicationRequest,
    ...envelopeAnswer,
  },
  verifyOTP: {
    method: 'POST',
    path: 'communication/verifyOTP',
    access: 'public',
    body: CommunicationRequest,
    answer: VerifyAnswer,
  },

  // Public records
  getAllProperties: {
    method: 'GET',
    path: 'properties/getAllProperties/:kind',
    access: 'public',
    params: Type.Object({ kind: Type.Union(PropertyKinds.map((kind) => Type.Literal(kind))) }),
    answer: PropertyList,
    prepared: true,
  },
  getPropertyById: {
    method: 'GET',
    path: 'properties/getPropertyById/:id',
    access: 'public',
    params: Type.Object({ id: IdParam }),
    answer: PropertyDTO,
    prepared: true,
  },
  picture: {
    method: 'GET',
    path: 'media/pictures/:file',
    access: 'public',
    params: Type.Object({ file: Type.String({ pattern: '^[a-z]+-[0-9]{1,2}\\.svg$' }) }),
    /** An SVG picture. */
    answer: Type.String(),
    prepared: true,
  },
  loadById: {
    method: 'GET',
    path: 'user/loadById/:id',
    access: 'public',
    params: Type.Object({ id: IdParam }),
    answer: UserInfo,
  },

  // The signed-in user
  loadByUserId: { method: 'GET', path: 'user/loadByUserId', access: 'signed-in', answer: UserInfo },
  updateUser: {
    method: 'POST',
    path: 'user/updateUser',
    access: 'signed-in',
    body: UserInfo,
    ...envelopeAnswer,
  },
  signOut: { method: 'POST', path: 'user/logout', access: 'signed-in', ...envelopeAnswer },
  getPropertyByStatus: {
    method: 'GET',
    path: 'properties/getPropertyByStatus/:status',
    access: 'signed-in',
    params: Type.Object({
      status: Type.Union([Type.Literal('3'), Type.Literal('2'), Type.Literal('0')]),
    }),
    answer: PropertyList,
  },
  getBookedProperties: {
    method: 'GET',
    path: 'properties/getBookedProperties',
    access: 'signed-in',
    answer: PropertyList,
  },
  getInvoiceData: {
    method: 'GET',
    path: 'properties/getInvoiceData/:id',
    access: 'signed-in',
    params: Type.Object({ id: IdParam }),
    answer: PropertyDTO,
  },
  /** After a payment: property id, amount paid in rupees, the gateway's payment id. */
  bookAfterPayment: {
    method: 'POST',
    path: 'properties/updatePropertyStatus/:id/:amount/:paymentId',
    access: 'signed-in',
    params: Type.Object({
      id: IdParam,
      amount: Type.String({ pattern: '^[0-9]{1,9}(\\.[0-9]{1,2})?$' }),
      paymentId: Type.String({ pattern: PAYMENT_ID_PATTERN }),
    }),
    ...envelopeAnswer,
  },
  /** Through a broker, without payment: property id, broker's user id. */
  bookThroughBroker: {
    method: 'POST',
    path: 'properties/updatePropertyStatus/:id/:brokerId',
    access: 'signed-in',
    params: Type.Object({ id: IdParam, brokerId: IdParam }),
    ...envelopeAnswer,
  },
  saveScheduleVisit: {
    method: 'POST',
    path: 'scheduleVisit/saveorUpdate',
    access: 'signed-in',
    body: ScheduleVisitDTO,
    ...envelopeAnswer,
  },
  saveEnquiry: {
    method: 'POST',
    path: 'enquiry/save',
    access: 'signed-in',
    body: EnquiryDTO,
    ...envelopeAnswer,
  },
  raiseServiceRequest: {
    method: 'POST',
    path: 'properties/service/request',
    access: 'signed-in',
    body: ServiceRequestDTO,
    ...envelopeAnswer,
  },

  // Development servers only
  outbox: {
    method: 'GET',
    path: 'dev/outbox',
    access: 'public',
    query: Type.Object({ mobile: Type.String({ pattern: MOBILE_PATTERN }) }),
    answer: OutboxAnswer,
    dev: true,
  },
  createSandboxPayment: {
    method: 'POST',
    path: 'dev/sandbox/payments',
    access: 'public',
    body: SandboxPaymentRequest,
    answer: SandboxPayment,
    dev: true,
  },
  sandboxPayment: {
    method: 'GET',
    path: 'dev/sandbox/payments/:id',
    access: 'public',
    params: Type.Object({ id: Type.String({ maxLength: 60 }) }),
    answer: SandboxPayment,
    dev: true,
  },
} as const satisfies Record<string, AppEndpoint>;
export type AppEndpointName = keyof typeof AppEndpoints;
