import type { Database } from '../../db/database.ts';
import type { PasswordHasher } from '../passwords.ts';
import type { Sessions } from '../sessions.ts';

/** A user's new password. */
export class PasswordChange {
  private readonly db: Database;
  private readonly hasher: PasswordHasher;
  private readonly sessions: Sessions;

  constructor(db: Database, hasher: PasswordHasher, sessions: Sessions) {
    this.db = db;
    this.hasher = hasher;
    this.sessions = sessions;
  }

  /**
   * Sets a new password and ends every session of the user, in one transaction. (No route
   * changes passwords yet; one that does must come through here.)
   */
  async change(userId: number, password: string): Promise<void> {
    const hash = await this.hasher.hash(password);
    await this.db.transaction(async (tx) => {
      await tx.run('UPDATE users SET password_hash = ? WHERE id = ?', [hash, userId]);
      await this.sessions.revokeAllFor(userId, tx);
    });
  }
}
