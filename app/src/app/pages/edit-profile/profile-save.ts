import type { UserInfo } from '../../core/records';

/** What the profile form holds. */
export interface ProfileFields {
  fullName: string;
  email: string;
  mobileNumber: string;
}

/** A user record field as text; the backend may send the mobile number as a JSON number. */
export function fieldText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The form as the loaded record fills it. */
export function fieldsOf(user: UserInfo): ProfileFields {
  return {
    fullName: fieldText(user.uname),
    email: fieldText(user.uemail),
    mobileNumber: fieldText(user.umobile),
  };
}

export type ProfileCheck = 'email' | 'mobile';

/**
 * The uniqueness checks a save asks for, in order. The checks go out without the session, so the
 * backend cannot tell the user's own address or number from someone else's and reports them in
 * use: only values that differ from the loaded record are checked.
 */
export function checksFor(loaded: UserInfo, fields: ProfileFields): ProfileCheck[] {
  const checks: ProfileCheck[] = [];
  if (fields.email !== fieldText(loaded.uemail)) checks.push('email');
  if (mobileChanged(loaded, fields)) checks.push('mobile');
  return checks;
}

/** A new number is saved only once the user has confirmed it with a code. */
export function mobileChanged(loaded: UserInfo, fields: ProfileFields): boolean {
  return fields.mobileNumber !== fieldText(loaded.umobile);
}

/** The body of the update: the whole loaded record, with the three fields from the form. */
export function updatedRecord(loaded: UserInfo, fields: ProfileFields): UserInfo {
  return { ...loaded, uemail: fields.email, uname: fields.fullName, umobile: fields.mobileNumber };
}
