import type { Database, Queryable } from '../../db/database.ts';
import {
  EMAIL_MAX,
  EMAIL_PATTERN,
  FULL_NAME_MAX,
  FULL_NAME_PATTERN,
  MOBILE_PATTERN,
} from '@quarin/contract';
import type { RoleInfo, UserInfo } from '@quarin/contract';
import type { OneTimeCodes } from '../one-time-codes.ts';

/** Answers of the uniqueness checks and the profile update, shown to the user as they are. */
export const PROFILE_MESSAGES = Object.freeze({
  emailFree: 'Email Address is available',
  mobileFree: 'Mobile Number is available',
  emailTaken: 'Email Address already in use!',
  mobileTaken: 'Mobile Number already in use!',
  updated: 'User has been update successfully.',
  invalid: 'Please check the name, e-mail address and mobile number',
  mobileNotVerified: 'Please verify your new mobile number with the OTP before saving',
});

export function roleOf(row: Record<string, unknown>): RoleInfo {
  return { rid: Number(row.rid), roleName: String(row.role_name), roleKey: String(row.role_key) };
}

const EMAIL = new RegExp(EMAIL_PATTERN);
export const MOBILE = new RegExp(MOBILE_PATTERN);
const NAME = new RegExp(FULL_NAME_PATTERN);

/** The users' records: who holds an e-mail address or a number, a record as shown, its update. */
export class Profiles {
  private readonly db: Database;
  private readonly codes: OneTimeCodes;

  constructor(db: Database, codes: OneTimeCodes) {
    this.db = db;
    this.codes = codes;
  }

  async emailTaken(email: string, exceptUserId?: number, q: Queryable = this.db): Promise<boolean> {
    return (
      (await q.get('SELECT 1 AS taken FROM users WHERE email = ? AND id != ?', [
        email,
        exceptUserId ?? -1,
      ])) !== undefined
    );
  }

  async mobileTaken(
    mobile: string,
    exceptUserId?: number,
    q: Queryable = this.db,
  ): Promise<boolean> {
    return (
      (await q.get('SELECT 1 AS taken FROM users WHERE mobile = ? AND id != ?', [
        mobile,
        exceptUserId ?? -1,
      ])) !== undefined
    );
  }

  private async profile(userId: number, publicOnly: boolean): Promise<UserInfo | undefined> {
    const row = await this.db.get(
      `SELECT u.name, u.email, u.mobile, r.id AS rid, r.name AS role_name, r.role_key
         FROM users u JOIN roles r ON r.id = u.role_id WHERE u.id = ?${publicOnly ? ' AND r.public_profile = 1' : ''}`,
      [userId],
    );
    if (!row) return undefined;
    return {
      uname: String(row.name),
      uemail: String(row.email),
      umobile: String(row.mobile),
      rolesDtoList: [roleOf(row)],
    };
  }

  /** The user's own record. */
  userInfo(userId: number): Promise<UserInfo | undefined> {
    return this.profile(userId, false);
  }

  /** Another user's public record: brokers and agents only. */
  publicProfile(userId: number): Promise<UserInfo | undefined> {
    return this.profile(userId, true);
  }

  /**
   * Changes the caller's name, e-mail address and mobile number; nothing else. A new mobile number
   * needs a fresh code verification of that number made by the caller (`verificationId`, the id
   * it answered), as at sign-up, which the change uses up.
   */
  async updateProfile(
    userId: number,
    record: UserInfo,
    verificationId?: string,
  ): Promise<{ success: boolean; message: string }> {
    const name = record.uname?.trim() ?? '';
    const email = record.uemail?.trim() ?? '';
    const mobile = record.umobile?.trim() ?? '';
    if (
      name === '' ||
      name.length > FULL_NAME_MAX ||
      !NAME.test(name) ||
      email.length > EMAIL_MAX ||
      !EMAIL.test(email) ||
      !MOBILE.test(mobile)
    ) {
      return { success: false, message: PROFILE_MESSAGES.invalid };
    }
    return this.db.transaction(async (tx) => {
      if (await this.emailTaken(email, userId, tx))
        return { success: false, message: PROFILE_MESSAGES.emailTaken };
      if (await this.mobileTaken(mobile, userId, tx))
        return { success: false, message: PROFILE_MESSAGES.mobileTaken };
      const current = await tx.get('SELECT mobile FROM users WHERE id = ?', [userId]);
      if (
        current !== undefined &&
        String(current.mobile) !== mobile &&
        !(await this.codes.consumeVerification(mobile, verificationId, tx))
      ) {
        return { success: false, message: PROFILE_MESSAGES.mobileNotVerified };
      }
      await tx.run('UPDATE users SET name = ?, email = ?, mobile = ? WHERE id = ?', [
        name,
        email,
        mobile,
        userId,
      ]);
      return { success: true, message: PROFILE_MESSAGES.updated };
    });
  }
}
