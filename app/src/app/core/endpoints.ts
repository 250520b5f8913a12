import { ApiFailure, shapeFailure, toApiFailure } from './api-failure';
import { AppRoutes } from '@quarin/contract/plain';
import { routePath } from './api-path';
import { verificationHeaderFields } from './request-headers';
import type { ApisProvider } from './apis-provider';
import type { ShapeCheck } from './answer-shape';
import type * as answerChecks from './answer-checks';
import type {
  CommunicationRequest,
  EnquiryDTO,
  Envelope,
  PropertyDTO,
  PropertyKind,
  SandboxPayment,
  SandboxPaymentRequest,
  ScheduleVisitDTO,
  ServiceRequestDTO,
  SignInAnswer,
  SignInRequest,
  SignUpRequest,
  SignupRoles,
  UserInfo,
  VerifyAnswer,
} from './records';

/**
 * Every backend call of the app, written once: its path (from the contract's `AppRoutes`), the
 * client operation it goes through, and the shape its answer must have. Each either completes with its checked answer or fails with
 * one `ApiFailure`, whatever went wrong, so a screen switches on the failure's kind and never on
 * what the client happened to reject with. Pages call these, never a path text.
 */

async function checked<T>(
  path: string,
  call: Promise<unknown>,
  check: ShapeCheck<T> | Promise<ShapeCheck<T>>,
): Promise<T> {
  // Handled here whatever comes first: a failed load only matters once the answer is in.
  if (check instanceof Promise) check.catch(() => undefined);
  let answer: unknown;
  try {
    answer = await call;
  } catch (error) {
    throw toApiFailure(path, error);
  }
  if (check instanceof Promise) {
    try {
      check = await check;
    } catch (error) {
      // The app's own file did not arrive: no network.
      throw new ApiFailure('offline', path, undefined, undefined, { cause: error });
    }
  }
  if (!check(answer)) throw shapeFailure(path, answer);
  return answer;
}

type AnswerChecks = typeof answerChecks;
let loadedChecks: AnswerChecks | undefined;

/** Loads the answer checks now rather than with the first call that needs them. */
export async function loadAnswerChecks(): Promise<AnswerChecks> {
  loadedChecks ??= await import('./answer-checks');
  return loadedChecks;
}

/**
 * The check of an endpoint's answer, its schema in the contract compiled: kept out of the start
 * bundle and loaded while the first call that needs it is under way.
 */
function answers<N extends keyof AnswerChecks>(
  endpoint: N,
): AnswerChecks[N] | Promise<AnswerChecks[N]> {
  return loadedChecks?.[endpoint] ?? loadAnswerChecks().then((checks) => checks[endpoint]);
}

const authorised = checked;
const noAuth = checked;

// Accounts

export function signIn(api: ApisProvider, request: SignInRequest): Promise<SignInAnswer> {
  const path = AppRoutes.signIn.path;
  return noAuth(path, api.noAuthpostMethod(request, path), answers('signIn'));
}

export function signupRoles(api: ApisProvider): Promise<SignupRoles> {
  const path = AppRoutes.signupRoles.path;
  return noAuth(path, api.noAuthGetMethod(path), answers('signupRoles'));
}

/** `verificationId`: what the verification of the number answered, handed back when there is one. */
export function signUp(
  api: ApisProvider,
  request: SignUpRequest,
  verificationId?: string,
): Promise<Envelope> {
  const path = AppRoutes.signUp.path;
  const headers = verificationHeaderFields(verificationId);
  return noAuth(path, api.noAuthpostMethod(request, path, headers), answers('signUp'));
}

export function sendOTP(api: ApisProvider, request: CommunicationRequest): Promise<Envelope> {
  const path = AppRoutes.sendOTP.path;
  return noAuth(path, api.noAuthpostMethod(request, path), answers('sendOTP'));
}

/** The envelope; a backend that binds verifications adds `verificationId` on success. */
export function verifyOTP(api: ApisProvider, request: CommunicationRequest): Promise<VerifyAnswer> {
  const path = AppRoutes.verifyOTP.path;
  return noAuth(path, api.noAuthpostMethod(request, path), answers('verifyOTP'));
}

export function resendOTP(api: ApisProvider, request: CommunicationRequest): Promise<Envelope> {
  const path = AppRoutes.resendOTP.path;
  return noAuth(path, api.noAuthpostMethod(request, path), answers('resendOTP'));
}

export function isEmailPresent(api: ApisProvider, email: string): Promise<Envelope> {
  const path = routePath(AppRoutes.isEmailPresent.path, { email });
  return noAuth(path, api.noAuthGetMethod(path), answers('isEmailPresent'));
}

export function isMobileNumberPresent(api: ApisProvider, mobile: string): Promise<Envelope> {
  const path = routePath(AppRoutes.isMobileNumberPresent.path, { mobile });
  return noAuth(path, api.noAuthGetMethod(path), answers('isMobileNumberPresent'));
}

/** The signed-in user, named by the session token alone. */
export function loadByUserId(api: ApisProvider): Promise<UserInfo> {
  const path = AppRoutes.loadByUserId.path;
  return authorised(path, api.getMethod(path), answers('loadByUserId'));
}

/** `verificationId`: as for `signUp`, for a changed mobile number. */
export function updateUser(
  api: ApisProvider,
  user: UserInfo,
  verificationId?: string,
): Promise<Envelope> {
  const path = AppRoutes.updateUser.path;
  const headers = verificationHeaderFields(verificationId);
  return authorised(path, api.postMethod(path, user, headers), answers('updateUser'));
}

/** Ends the session of the token sent with it, at the backend. */
export function signOut(api: ApisProvider): Promise<Envelope> {
  const path = AppRoutes.signOut.path;
  return authorised(path, api.postMethod(path), answers('signOut'));
}

/** A broker's user record. */
export function loadById(api: ApisProvider, userId: string | number): Promise<UserInfo> {
  const path = routePath(AppRoutes.loadById.path, { id: userId });
  return authorised(path, api.getMethod(path), answers('loadById'));
}

// Properties

/** The path of a kind's list; the start page's first frame asks for the rent list by it too. */
export function allPropertiesPath(kind: PropertyKind): string {
  return routePath(AppRoutes.getAllProperties.path, { kind });
}

export function getAllProperties(api: ApisProvider, kind: PropertyKind): Promise<PropertyDTO[]> {
  const path = allPropertiesPath(kind);
  return authorised(path, api.getMethod(path), answers('getAllProperties'));
}

export function getPropertyById(api: ApisProvider, id: string | number): Promise<PropertyDTO> {
  const path = routePath(AppRoutes.getPropertyById.path, { id });
  return authorised(path, api.getMethod(path), answers('getPropertyById'));
}

/** Books a property after the gateway took the payment. */
export function bookAfterPayment(
  api: ApisProvider,
  propertyId: string | number,
  amount: number,
  paymentId: string,
): Promise<Envelope> {
  const path = routePath(AppRoutes.bookAfterPayment.path, {
    id: propertyId,
    amount,
    paymentId,
  });
  return authorised(path, api.postMethod(path), answers('bookAfterPayment'));
}

/** Asks for a property to be booked through one of its brokers. */
export function bookThroughBroker(
  api: ApisProvider,
  propertyId: string | number,
  brokerId: string | number,
): Promise<Envelope> {
  const path = routePath(AppRoutes.bookThroughBroker.path, { id: propertyId, brokerId });
  return authorised(path, api.postMethod(path), answers('bookThroughBroker'));
}

export function getPropertyByStatus(api: ApisProvider, status: string): Promise<PropertyDTO[]> {
  const path = routePath(AppRoutes.getPropertyByStatus.path, { status });
  return authorised(path, api.getMethod(path), answers('getPropertyByStatus'));
}

export function getBookedProperties(api: ApisProvider): Promise<PropertyDTO[]> {
  const path = AppRoutes.getBookedProperties.path;
  return authorised(path, api.getMethod(path), answers('getBookedProperties'));
}

export function getInvoiceData(
  api: ApisProvider,
  propertyId: string | number,
): Promise<PropertyDTO> {
  const path = routePath(AppRoutes.getInvoiceData.path, { id: propertyId });
  return authorised(path, api.getMethod(path), answers('getInvoiceData'));
}

// Requests

export function saveScheduleVisit(api: ApisProvider, visit: ScheduleVisitDTO): Promise<Envelope> {
  const path = AppRoutes.saveScheduleVisit.path;
  return authorised(path, api.postMethod(path, visit), answers('saveScheduleVisit'));
}

export function saveEnquiry(api: ApisProvider, enquiry: EnquiryDTO): Promise<Envelope> {
  const path = AppRoutes.saveEnquiry.path;
  return authorised(path, api.postMethod(path, enquiry), answers('saveEnquiry'));
}

export function raiseServiceRequest(
  api: ApisProvider,
  request: ServiceRequestDTO,
): Promise<Envelope> {
  const path = AppRoutes.raiseServiceRequest.path;
  return authorised(path, api.postMethod(path, request), answers('raiseServiceRequest'));
}

// Development

/** A payment taken by the development checkout, at the reference backend's sandbox gateway. */
export function createSandboxPayment(
  api: ApisProvider,
  request: SandboxPaymentRequest,
): Promise<SandboxPayment> {
  const path = AppRoutes.createSandboxPayment.path;
  return noAuth(path, api.noAuthpostMethod(request, path), answers('createSandboxPayment'));
}
