import type { RoleInfo, SignUpRequest } from '@quarin/contract';
import type { Database } from '../../db/database.ts';
import type { Clock } from '../../infra/clock.ts';
import type { PasswordHasher } from '../passwords.ts';
import type { OneTimeCodes } from '../one-time-codes.ts';
import { roleOf, type Profiles } from './profiles.ts';

/** Refusals of a sign-up, as the catalogue keys the registration page shows. */
export const SIGN_UP_MESSAGES = Object.freeze({
  done: 'User registered successfully',
  email: 'app.label.errors.signup.email',
  mobile: 'app.label.errors.signup.mobile',
  username: 'app.label.errors.signup.username',
  role: 'app.label.errors.signup.role',
  notVerified: 'Please verify your mobile number with the OTP before signing up',
});

/** The roles a new account may take, and the new account. */
export class SignUps {
  private readonly db: Database;
  private readonly clock: Clock;
  private readonly hasher: PasswordHasher;
  private readonly codes: OneTimeCodes;
  private readonly profiles: Profiles;

  constructor(
    db: Database,
    clock: Clock,
    hasher: PasswordHasher,
    codes: OneTimeCodes,
    profiles: Profiles,
  ) {
    this.db = db;
    this.clock = clock;
    this.hasher = hasher;
    this.codes = codes;
    this.profiles = profiles;
  }

  async signupRoles(): Promise<{ TenentRoles: RoleInfo[]; LORoles: RoleInfo[] }> {
    const rows = await this.db.all(
      "SELECT id AS rid, name AS role_name, role_key, sign_up_group FROM roles WHERE sign_up_group != 'none' ORDER BY position",
    );
    return {
      TenentRoles: rows.filter((row) => row.sign_up_group === 'tenant').map(roleOf),
      LORoles: rows.filter((row) => row.sign_up_group === 'land-owner').map(roleOf),
    };
  }

  /**
   * A new account. Every cheap check (the role, the uniqueness of the e-mail address and the
   * number, the caller's verification of the number) comes before the password is hashed, so a
   * refused sign-up never reaches the hash queue. `verificationId` is the id the caller's
   * verification of the number answered; `client` the key of the caller's address.
   */
  async signUp(
    request: SignUpRequest,
    verificationId: string | undefined,
    client?: string,
  ): Promise<{ success: boolean; message: string }> {
    const { profiles } = this;
    const role = await this.db.get(
      "SELECT id FROM roles WHERE id = ? AND sign_up_group != 'none'",
      [request.roleId],
    );
    if (!role) return { success: false, message: SIGN_UP_MESSAGES.role };
    if (await profiles.emailTaken(request.email))
      return { success: false, message: SIGN_UP_MESSAGES.email };
    if (await profiles.mobileTaken(request.mobileNumber))
      return { success: false, message: SIGN_UP_MESSAGES.mobile };
    if (!(await this.codes.holdsVerification(request.mobileNumber, verificationId)))
      return { success: false, message: SIGN_UP_MESSAGES.notVerified };
    const hash = await this.hasher.hash(request.password, client);
    return this.db.transaction(async (tx) => {
      // Checked again inside the transaction: another sign-up may have run while the password was hashed.
      if (await profiles.emailTaken(request.email, undefined, tx))
        return { success: false, message: SIGN_UP_MESSAGES.email };
      if (await profiles.mobileTaken(request.mobileNumber, undefined, tx))
        return { success: false, message: SIGN_UP_MESSAGES.mobile };
      if (!(await this.codes.consumeVerification(request.mobileNumber, verificationId, tx)))
        return { success: false, message: SIGN_UP_MESSAGES.notVerified };
      await tx.run(
        'INSERT INTO users (name, email, mobile, password_hash, approved, role_id, created_at) VALUES (?, ?, ?, ?, 1, ?, ?)',
        [
          request.name.trim(),
          request.email,
          request.mobileNumber,
          hash,
          request.roleId,
          this.clock.now(),
        ],
      );
      return { success: true, message: SIGN_UP_MESSAGES.done };
    });
  }
}
