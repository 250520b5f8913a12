/*
 * Writes and reads the staff audit log. `record` runs on the transaction handed to it, so an entry
 * commits or rolls back together with the change it describes, as in `AccountReviews.decide`;
 * `list` reads through the database itself.
 */
import type { Database, Queryable } from '../db/database.ts';
import type { Clock } from '../infra/clock.ts';
import type { AuditEntry } from '@quarin/contract/staff';

/** The record of every change a staff member makes, written in the change's own transaction. */
export class AuditTrail {
  private readonly db: Database;
  private readonly clock: Clock;

  constructor(db: Database, clock: Clock) {
    this.db = db;
    this.clock = clock;
  }

  /**
   * Pass the transaction of the change as `tx`. An undefined state is stored as SQL NULL, while a
   * null state becomes the JSON text "null", so the two stay distinct.
   */
  async record(
    tx: Queryable,
    staffId: number,
    action: string,
    target: string,
    before: unknown,
    after: unknown,
  ): Promise<void> {
    await tx.run(
      'INSERT INTO staff_audit (staff_id, at, action, target, before_state, after_state) VALUES (?, ?, ?, ?, ?, ?)',
      [
        staffId,
        this.clock.now(),
        action,
        target,
        before === undefined ? null : JSON.stringify(before),
        after === undefined ? null : JSON.stringify(after),
      ],
    );
  }

  /** The newest entries first. */
  async list(limit = 500): Promise<AuditEntry[]> {
    // The id breaks ties between entries of the same moment. The inner join leaves out entries
    // whose staff member has no row.
    const rows = await this.db.all(
      `SELECT a.id, a.at, a.staff_id, s.name AS staff_name, a.action, a.target, a.before_state, a.after_state
         FROM staff_audit a JOIN staff_members s ON s.id = a.staff_id
         ORDER BY a.at DESC, a.id DESC LIMIT ?`,
      [limit],
    );
    // The states go out as the stored JSON text, unparsed.
    return rows.map((row) => ({
      id: Number(row.id),
      at: Number(row.at),
      staffId: Number(row.staff_id),
      staffName: String(row.staff_name),
      action: String(row.action),
      target: String(row.target),
      before: row.before_state === null ? null : String(row.before_state),
      after: row.after_state === null ? null : String(row.after_state),
    }));
  }
}
