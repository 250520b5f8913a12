import type { Database } from '../db/database.ts';
import type { Clock } from '../infra/clock.ts';
import { HttpError } from '../infra/http-error.ts';
import { STAFF_MESSAGES, type PendingAccount } from '@quarin/contract/staff';
import type { AuditTrail } from './audit-trail.ts';

/** App accounts that wait for approval, and the staff's decisions on them. */
export class AccountReviews {
  private readonly db: Database;
  private readonly clock: Clock;
  private readonly audit: AuditTrail;

  constructor(db: Database, clock: Clock, audit: AuditTrail) {
    this.db = db;
    this.clock = clock;
    this.audit = audit;
  }

  /** Accounts not approved and not refused, the oldest registration first. */
  async pending(): Promise<PendingAccount[]> {
    const rows = await this.db.all(
      `SELECT u.id, u.name, u.mobile, u.email, r.role_key, u.created_at
         FROM users u JOIN roles r ON r.id = u.role_id
         WHERE u.approved = 0 AND u.password_hash IS NOT NULL
           AND NOT EXISTS (SELECT 1 FROM account_reviews v WHERE v.user_id = u.id AND v.decision = 'refused')
         ORDER BY u.created_at, u.id`,
    );
    return rows.map((row) => ({
      id: Number(row.id),
      name: String(row.name),
      mobile: String(row.mobile),
      email: String(row.email),
      role: String(row.role_key),
      registeredAt: Number(row.created_at),
    }));
  }

  /**
   * Approves or refuses an account that waits: the decision, its reason and the audit entry in
   * one transaction. An approved account signs in at once; a refused one stays unapproved.
   */
  async decide(
    userId: number,
    decision: 'approved' | 'refused',
    reason: string,
    staffId: number,
  ): Promise<void> {
    await this.db.transaction(async (tx) => {
      const user = await tx.get(
        `SELECT u.approved, v.decision FROM users u LEFT JOIN account_reviews v ON v.user_id = u.id
           WHERE u.id = ? AND u.password_hash IS NOT NULL`,
        [userId],
      );
      if (!user || Number(user.approved) !== 0 || user.decision === 'refused')
        throw new HttpError(409, STAFF_MESSAGES.accountNotPending);
      if (decision === 'approved') {
        // Conditional: two decisions at once cannot both pass.
        const changed = await tx.run(
          'UPDATE users SET approved = 1 WHERE id = ? AND approved = 0',
          [userId],
        );
        if (changed !== 1) throw new HttpError(409, STAFF_MESSAGES.accountNotPending);
      }
      await tx.run(
        `INSERT INTO account_reviews (user_id, decision, reason, staff_id, decided_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (user_id) DO UPDATE SET decision = excluded.decision, reason = excluded.reason,
             staff_id = excluded.staff_id, decided_at = excluded.decided_at`,
        [userId, decision, reason, staffId, this.clock.now()],
      );
      await this.audit.record(
        tx,
        staffId,
        decision === 'approved' ? 'account.approve' : 'account.refuse',
        `user:${userId}`,
        { approved: false },
        { approved: decision === 'approved', reason },
      );
    });
  }
}
