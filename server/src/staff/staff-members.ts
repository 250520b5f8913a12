import type { Database, Queryable, Row } from '../db/database.ts';
import type { Clock } from '../infra/clock.ts';
import type { RandomSource } from '../infra/random.ts';
import type { PasswordHasher } from '../domain/passwords.ts';
import { RateLimiter } from '../infra/rate-limiter.ts';
import { HttpError, tooManyRequests } from '../infra/http-error.ts';
import {
  STAFF_MESSAGES,
  type NewStaffAnswer,
  type StaffMember,
  type StaffRole,
  type StaffSignInAnswer,
} from '@quarin/contract/staff';
import type { StaffSessions } from './staff-sessions.ts';
import type { AuditTrail } from './audit-trail.ts';

const FAILURE_WINDOW = 15 * 60_000;

const COLUMNS = 'id, email, name, role, must_change_password, created_at';

function memberOf(row: Row): StaffMember {
  return {
    id: Number(row.id),
    email: String(row.email),
    name: String(row.name),
    role: row.role === 'admin' ? 'admin' : 'agent-desk',
    mustChangePassword: Number(row.must_change_password) === 1,
    createdAt: Number(row.created_at),
  };
}

/** A one-time password: 18 random characters of the URL-safe alphabet. */
function oneTimePassword(random: RandomSource): string {
  return random.bytes(14).toString('base64url').slice(0, 18);
}

/** The company's staff: their accounts, sign-in and passwords. */
export class StaffMembers {
  private readonly db: Database;
  private readonly clock: Clock;
  private readonly random: RandomSource;
  private readonly hasher: PasswordHasher;
  private readonly sessions: StaffSessions;
  private readonly audit: AuditTrail;
  /**
   * Failed sign-ins to one e-mail address (known or not) from one client address: past the limit
   * that client address waits, as for the app's accounts; other addresses are not locked out.
   */
  readonly failures: RateLimiter;

  constructor(
    db: Database,
    clock: Clock,
    random: RandomSource,
    hasher: PasswordHasher,
    sessions: StaffSessions,
    audit: AuditTrail,
    failuresPerAccount: number,
  ) {
    this.db = db;
    this.clock = clock;
    this.random = random;
    this.hasher = hasher;
    this.sessions = sessions;
    this.audit = audit;
    this.failures = new RateLimiter(
      db,
      clock,
      'staff-sign-in-failures',
      failuresPerAccount,
      FAILURE_WINDOW,
    );
  }

  /** A member who has not been removed. */
  async byId(id: number, q: Queryable = this.db): Promise<StaffMember | undefined> {
    const row = await q.get(
      `SELECT ${COLUMNS} FROM staff_members WHERE id = ? AND removed_at IS NULL`,
      [id],
    );
    return row ? memberOf(row) : undefined;
  }

  async list(): Promise<StaffMember[]> {
    const rows = await this.db.all(
      `SELECT ${COLUMNS} FROM staff_members WHERE removed_at IS NULL ORDER BY name, id`,
    );
    return rows.map(memberOf);
  }

  /**
   * Adds a member with a one-time password, which is shown once and must be changed at the
   * first sign-in. `by` is the admin who added them; none when made from the command line.
   */
  async add(
    email: string,
    name: string,
    role: StaffRole,
    by: number | undefined,
  ): Promise<NewStaffAnswer> {
    const password = oneTimePassword(this.random);
    const hash = await this.hasher.hash(password);
    const staff = await this.db.transaction(async (tx) => {
      if (await tx.get('SELECT 1 AS taken FROM staff_members WHERE email = ?', [email]))
        throw new HttpError(409, STAFF_MESSAGES.staffTaken);
      await tx.run(
        'INSERT INTO staff_members (email, name, role, password_hash, must_change_password, created_at) VALUES (?, ?, ?, ?, 1, ?)',
        [email, name.trim(), role, hash, this.clock.now()],
      );
      const row = await tx.get(`SELECT ${COLUMNS} FROM staff_members WHERE email = ?`, [email]);
      if (!row) throw new Error('the new staff member was not stored');
      const member = memberOf(row);
      await this.audit.record(
        tx,
        by ?? member.id,
        by === undefined ? 'staff.add-from-command-line' : 'staff.add',
        `staff:${member.id}`,
        undefined,
        { email: member.email, name: member.name, role: member.role },
      );
      return member;
    });
    return { staff, oneTimePassword: password };
  }

  /**
   * Signs a member in from a client address (`addressKey`). Unknown e-mail addresses, removed
   * members and wrong passwords get the same answer after the same password work; failures past
   * the limit make that client address wait.
   */
  async signIn(
    email: string,
    password: string,
    address: string,
  ): Promise<StaffSignInAnswer | undefined> {
    const account = email.trim().toLowerCase();
    const key = `${account} ${address}`;
    const wait = await this.failures.waitFor(key);
    if (wait > 0) {
      await this.hasher.verifyAgainstNothing(password);
      throw tooManyRequests(wait, STAFF_MESSAGES.tooManyFailures);
    }
    const row = await this.db.get(
      `SELECT ${COLUMNS}, password_hash FROM staff_members WHERE email = ? AND removed_at IS NULL`,
      [account],
    );
    const matches = row
      ? await this.hasher.verify(password, String(row.password_hash))
      : await this.hasher.verifyAgainstNothing(password);
    if (!row || !matches) {
      await this.failures.record(key);
      return undefined;
    }
    const staff = memberOf(row);
    return { token: await this.sessions.issue(staff.id), staff };
  }

  /**
   * Replaces a member's password (the one-time one too): every session of theirs ends and the
   * answer holds a new one.
   */
  async changePassword(staffId: number, current: string, next: string): Promise<StaffSignInAnswer> {
    const row = await this.db.get(
      'SELECT password_hash, must_change_password FROM staff_members WHERE id = ? AND removed_at IS NULL',
      [staffId],
    );
    if (!row) throw new HttpError(401, STAFF_MESSAGES.signInFirst);
    if (!(await this.hasher.verify(current, String(row.password_hash))))
      throw new HttpError(403, STAFF_MESSAGES.currentPasswordWrong);
    if (current === next) throw new HttpError(400, STAFF_MESSAGES.samePassword);
    const hash = await this.hasher.hash(next);
    return this.db.transaction(async (tx) => {
      await tx.run(
        'UPDATE staff_members SET password_hash = ?, must_change_password = 0 WHERE id = ?',
        [hash, staffId],
      );
      await this.sessions.revokeAllFor(staffId, tx);
      await this.audit.record(
        tx,
        staffId,
        'staff.change-password',
        `staff:${staffId}`,
        { mustChangePassword: Number(row.must_change_password) === 1 },
        { mustChangePassword: false },
      );
      const staff = await this.byId(staffId, tx);
      if (!staff) throw new HttpError(401, STAFF_MESSAGES.signInFirst);
      return { token: await this.sessions.issue(staffId, tx), staff };
    });
  }

  /** Removes a member and ends their sessions; the last admin stays. */
  async remove(id: number, by: number): Promise<void> {
    await this.db.transaction(async (tx) => {
      const member = await this.byId(id, tx);
      if (!member) throw new HttpError(404, STAFF_MESSAGES.staffNotFound);
      if (member.role === 'admin') {
        const admins = await tx.get(
          "SELECT count(*) AS n FROM staff_members WHERE role = 'admin' AND removed_at IS NULL",
        );
        if (Number(admins?.n ?? 0) <= 1) throw new HttpError(409, STAFF_MESSAGES.lastAdmin);
      }
      await tx.run('UPDATE staff_members SET removed_at = ? WHERE id = ?', [this.clock.now(), id]);
      await this.sessions.revokeAllFor(id, tx);
      await this.audit.record(
        tx,
        by,
        'staff.remove',
        `staff:${id}`,
        { email: member.email, name: member.name, role: member.role },
        undefined,
      );
    });
  }
}
