// The app API's endpoint table: each route of `AppRoutes` with what it takes and answers. The
// server registers its routes from it.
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
import { AppRoutes, type AppRoute, type AppRouteName } from './app-routes.ts';

export * from './app-routes.ts';

/** A record id in a path: decimal digits only, no sign, no fraction, no leading zero. */
export const IdParam = Type.String({ pattern: '^[1-9][0-9]{0,9}$' });

/** A payment id as the gateway gives it. */
export const PAYMENT_ID_PATTERN = '^pay_[A-Za-z0-9]{6,40}$';

export interface AppEndpoint extends AppRoute {
  readonly params?: TSchema;
  readonly query?: TSchema;
  readonly body?: TSchema;
  readonly answer: TSchema;
  /**
   * The server sends bytes it prepared once (a cached JSON text, a picture): `answer` describes
   * them but is not run on the way out.
   */
  readonly prepared?: true;
}

const envelopeAnswer = { answer: Envelope } as const;

/** Every endpoint of the app API. */
export const AppEndpoints = {
  // Accounts, without a session
  signupRoles: {
    ...AppRoutes.signupRoles,
    answer: SignupRoles,
  },
  signUp: {
    ...AppRoutes.signUp,
    body: SignUpRequest,
    ...envelopeAnswer,
  },
  signIn: {
    ...AppRoutes.signIn,
    body: SignInRequest,
    answer: SignInAnswer,
  },
  isEmailPresent: {
    ...AppRoutes.isEmailPresent,
    params: Type.Object({ email: Type.String({ minLength: 1, maxLength: 100 }) }),
    ...envelopeAnswer,
  },
  isMobileNumberPresent: {
    ...AppRoutes.isMobileNumberPresent,
    params: Type.Object({ mobile: Type.String({ minLength: 1, maxLength: 20 }) }),
    ...envelopeAnswer,
  },
  sendOTP: {
    ...AppRoutes.sendOTP,
    body: CommunicationRequest,
    ...envelopeAnswer,
  },
  resendOTP: {
    ...AppRoutes.resendOTP,
    body: CommunicationRequest,
    ...envelopeAnswer,
  },
  verifyOTP: {
    ...AppRoutes.verifyOTP,
    body: CommunicationRequest,
    answer: VerifyAnswer,
  },

  // Public records
  getAllProperties: {
    ...AppRoutes.getAllProperties,
    params: Type.Object({ kind: Type.Union(PropertyKinds.map((kind) => Type.Literal(kind))) }),
    answer: PropertyList,
    prepared: true,
  },
  getPropertyById: {
    ...AppRoutes.getPropertyById,
    params: Type.Object({ id: IdParam }),
    answer: PropertyDTO,
    prepared: true,
  },
  picture: {
    ...AppRoutes.picture,
    params: Type.Object({
      file: Type.String({
        pattern: '^(?:[a-z]+-[0-9]{1,2}\\.svg|[0-9a-f]{64}\\.(?:jpg|png|webp))$',
      }),
    }),
    /** A drawn picture (SVG), or an uploaded one named by its content's hash. */
    answer: Type.String(),
    prepared: true,
  },
  loadById: {
    ...AppRoutes.loadById,
    params: Type.Object({ id: IdParam }),
    answer: UserInfo,
  },

  // The signed-in user
  loadByUserId: {
    ...AppRoutes.loadByUserId,
    answer: UserInfo,
  },
  updateUser: {
    ...AppRoutes.updateUser,
    body: UserInfo,
    ...envelopeAnswer,
  },
  signOut: {
    ...AppRoutes.signOut,
    ...envelopeAnswer,
  },
  getPropertyByStatus: {
    ...AppRoutes.getPropertyByStatus,
    params: Type.Object({
      status: Type.Union([Type.Literal('3'), Type.Literal('2'), Type.Literal('0')]),
    }),
    answer: PropertyList,
  },
  getBookedProperties: {
    ...AppRoutes.getBookedProperties,
    answer: PropertyList,
  },
  getInvoiceData: {
    ...AppRoutes.getInvoiceData,
    params: Type.Object({ id: IdParam }),
    answer: PropertyDTO,
  },
  /** After a payment: property id, amount paid in rupees, the gateway's payment id. */
  bookAfterPayment: {
    ...AppRoutes.bookAfterPayment,
    params: Type.Object({
      id: IdParam,
      amount: Type.String({ pattern: '^[0-9]{1,9}(\\.[0-9]{1,2})?$' }),
      paymentId: Type.String({ pattern: PAYMENT_ID_PATTERN }),
    }),
    ...envelopeAnswer,
  },
  /** Through a broker, without payment: property id, broker's user id. */
  bookThroughBroker: {
    ...AppRoutes.bookThroughBroker,
    params: Type.Object({ id: IdParam, brokerId: IdParam }),
    ...envelopeAnswer,
  },
  saveScheduleVisit: {
    ...AppRoutes.saveScheduleVisit,
    body: ScheduleVisitDTO,
    ...envelopeAnswer,
  },
  saveEnquiry: {
    ...AppRoutes.saveEnquiry,
    body: EnquiryDTO,
    ...envelopeAnswer,
  },
  raiseServiceRequest: {
    ...AppRoutes.raiseServiceRequest,
    body: ServiceRequestDTO,
    ...envelopeAnswer,
  },

  // Development servers only
  outbox: {
    ...AppRoutes.outbox,
    query: Type.Object({ mobile: Type.String({ pattern: MOBILE_PATTERN }) }),
    answer: OutboxAnswer,
  },
  createSandboxPayment: {
    ...AppRoutes.createSandboxPayment,
    body: SandboxPaymentRequest,
    answer: SandboxPayment,
  },
  sandboxPayment: {
    ...AppRoutes.sandboxPayment,
    params: Type.Object({ id: Type.String({ maxLength: 60 }) }),
    answer: SandboxPayment,
  },
} as const satisfies Record<AppRouteName, AppEndpoint>;
export type AppEndpointName = keyof typeof AppEndpoints;
