import { Type, type Static } from 'typebox';
import { Envelope } from './envelope.ts';
import {
  EMAIL_MAX,
  EMAIL_PATTERN,
  FULL_NAME_MAX,
  FULL_NAME_PATTERN,
  ID_MAX,
  MOBILE_PATTERN,
  OTP_PATTERN,
  PASSWORD_MAX,
} from './patterns.ts';

/** One role of a user; also the element of both sign-up role lists. */
export const RoleInfo = Type.Object({
  rid: Type.Optional(Type.Integer({ minimum: 0, maximum: ID_MAX })),
  roleName: Type.Optional(Type.String()),
  roleKey: Type.Optional(Type.String()),
});
export type RoleInfo = Static<typeof RoleInfo>;

/** The user record. The first entry of `rolesDtoList` is the user's role. */
export const UserInfo = Type.Object({
  uname: Type.Optional(Type.String()),
  uemail: Type.Optional(Type.String()),
  umobile: Type.Optional(Type.String()),
  rolesDtoList: Type.Optional(Type.Array(RoleInfo)),
});
/** Fields the app does not know are carried as received and sent back unchanged. */
export type UserInfo = Static<typeof UserInfo> & Record<string, unknown>;

export const SignupRoles = Type.Object({
  TenentRoles: Type.Array(RoleInfo),
  LORoles: Type.Array(RoleInfo),
});
export type SignupRoles = Static<typeof SignupRoles>;

export const SignUpRequest = Type.Object({
  roleId: Type.Integer({ minimum: 0, maximum: ID_MAX }),
  name: Type.String({ minLength: 1, maxLength: FULL_NAME_MAX, pattern: FULL_NAME_PATTERN }),
  email: Type.String({ minLength: 1, maxLength: EMAIL_MAX, pattern: EMAIL_PATTERN }),
  password: Type.String({ minLength: 6, maxLength: PASSWORD_MAX }),
  mobileNumber: Type.String({ pattern: MOBILE_PATTERN }),
  verified: Type.Optional(Type.Boolean()),
});
export type SignUpRequest = Static<typeof SignUpRequest>;

export const SignInRequest = Type.Object({
  signInId: Type.String({ minLength: 1, maxLength: 100 }),
  password: Type.String({ minLength: 1, maxLength: 100 }),
});
export type SignInRequest = Static<typeof SignInRequest>;

export const SignInAnswer = Type.Object({
  success: Type.Boolean(),
  message: Type.Optional(Type.String()),
  aprroved: Type.Boolean(),
  accessToken: Type.Optional(Type.String()),
});
export type SignInAnswer = Static<typeof SignInAnswer>;

/** The answer of "communication/verifyOTP": the envelope, and the verification's id once it succeeded. */
export const VerifyAnswer = Type.Object({
  success: Type.Boolean(),
  message: Type.Optional(Type.String()),
  verificationId: Type.Optional(Type.String()),
});
export type VerifyAnswer = Static<typeof VerifyAnswer>;

export const CodeChannel = Type.Union([Type.Literal('Voice'), Type.Literal('text')]);
export type CodeChannel = Static<typeof CodeChannel>;

/** The body of the one-time-code calls. Fields once set stay set on the app's record. */
export const CommunicationRequest = Type.Object({
  mobileNo: Type.String({ pattern: MOBILE_PATTERN }),
  verificationCode: Type.Optional(Type.String({ pattern: OTP_PATTERN })),
  type: Type.Optional(CodeChannel),
});
export type CommunicationRequest = Static<typeof CommunicationRequest>;

export { Envelope };
