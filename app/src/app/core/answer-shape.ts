import type {
  Envelope,
  PropertyDTO,
  SandboxPayment,
  SignInAnswer,
  SignupRoles,
  UserInfo,
} from './records';

/**
 * Light checks of what the backend answered, so that a page never works on a shape it did not
 * ask for. They check what the screens rely on, not every field: the records allow absent fields.
 */
export type ShapeCheck<T> = (value: unknown) => value is T;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function listOf<T>(item: ShapeCheck<T>): ShapeCheck<T[]> {
  return (value: unknown): value is T[] => Array.isArray(value) && value.every(item);
}

export const isEnvelope: ShapeCheck<Envelope> = (value): value is Envelope =>
  isRecord(value) &&
  typeof value['success'] === 'boolean' &&
  (value['message'] === undefined ||
    value['message'] === null ||
    typeof value['message'] === 'string');

export const isSignInAnswer: ShapeCheck<SignInAnswer> = (value): value is SignInAnswer => {
  if (!isEnvelope(value)) return false;
  const token: unknown = (value as Record<string, unknown>)['accessToken'];
  return token === undefined || token === null || typeof token === 'string';
};

export const isProperty: ShapeCheck<PropertyDTO> = (value): value is PropertyDTO =>
  isRecord(value) &&
  (value['images'] === undefined || value['images'] === null || Array.isArray(value['images'])) &&
  (value['broker'] === undefined || value['broker'] === null || Array.isArray(value['broker']));

export const isPropertyList: ShapeCheck<PropertyDTO[]> = listOf(isProperty);

export const isUser: ShapeCheck<UserInfo> = (value): value is UserInfo =>
  isRecord(value) &&
  (value['rolesDtoList'] === undefined ||
    value['rolesDtoList'] === null ||
    listOf(isRecord)(value['rolesDtoList']));

export const isSignupRoles: ShapeCheck<SignupRoles> = (value): value is SignupRoles =>
  isRecord(value) && listOf(isRecord)(value['TenentRoles']) && listOf(isRecord)(value['LORoles']);

export const isSandboxPayment: ShapeCheck<SandboxPayment> = (value): value is SandboxPayment =>
  isRecord(value) &&
  typeof value['id'] === 'string' &&
  value['id'] !== '' &&
  typeof value['status'] === 'string' &&
  (value['errorDescription'] === undefined || typeof value['errorDescription'] === 'string');
