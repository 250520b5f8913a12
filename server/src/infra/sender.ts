import type { Clock } from './clock.ts';
import type { Database } from '../db/database.ts';

export type Channel = 'text' | 'Voice';

export interface OutgoingMessage {
  mobile: string;
  channel: Channel;
  text: string;
}

/** Delivers text messages and voice calls. A real SMS/voice provider implements this. */
export interface Sender {
  send(message: OutgoingMessage): Promise<void>;
}

export interface OutboxEntry extends OutgoingMessage {
  sentAt: string;
}

/**
 * The development sender: keeps what would have been sent, per number, in the database, for the
 * development outbox route (so that any instance answers it). Nothing leaves the machine. It
 * holds the `keepNumbers` numbers most recently sent to, each with its last `keepPerNumber`
 * messages, so its size is bounded.
 */
export class OutboxSender implements Sender {
  private readonly db: Database;
  private readonly clock: Clock;
  private readonly keepPerNumber: number;
  private readonly keepNumbers: number;

  constructor(db: Database, clock: Clock, keepPerNumber = 20, keepNumbers = 1000) {
    this.db = db;
    this.clock = clock;
    this.keepPerNumber = keepPerNumber;
    this.keepNumbers = keepNumbers;
  }

  async send(message: OutgoingMessage): Promise<void> {
    await this.db.transaction(async (tx) => {
      await tx.run(
        'INSERT INTO outbox_messages (mobile, channel, text, sent_at) VALUES (?, ?, ?, ?)',
        [message.mobile, message.channel, message.text, this.clock.now()],
      );
      await tx.run(
        `DELETE FROM outbox_messages WHERE mobile = ? AND id NOT IN (
           SELECT id FROM outbox_messages WHERE mobile = ? ORDER BY id DESC LIMIT ?)`,
        [message.mobile, message.mobile, this.keepPerNumber],
      );
      // Past `keepNumbers`, the numbers least recently sent to go.
      await tx.run(
        {
          sqlite: `DELETE FROM outbox_messages WHERE mobile IN (
             SELECT mobile FROM outbox_messages GROUP BY mobile ORDER BY max(id) DESC LIMIT -1 OFFSET ?)`,
          postgres: `DELETE FROM outbox_messages WHERE mobile IN (
             SELECT mobile FROM outbox_messages GROUP BY mobile ORDER BY max(id) DESC OFFSET ?)`,
        },
        [this.keepNumbers],
      );
    });
  }

  /** How many numbers the outbox holds. */
  async numbers(): Promise<number> {
    const row = await this.db.get('SELECT count(DISTINCT mobile) AS n FROM outbox_messages');
    return Number(row?.n ?? 0);
  }

  /** Messages sent to a number, oldest first. */
  async read(mobile: string): Promise<OutboxEntry[]> {
    const rows = await this.db.all(
      'SELECT mobile, channel, text, sent_at FROM outbox_messages WHERE mobile = ? ORDER BY id',
      [mobile],
    );
    return rows.map((row) => ({
      mobile: String(row.mobile),
      channel: row.channel === 'Voice' ? 'Voice' : 'text',
      text: String(row.text),
      sentAt: new Date(Number(row.sent_at)).toISOString(),
    }));
  }
}

export function isOutbox(sender: Sender): sender is OutboxSender {
  return sender instanceof OutboxSender;
}

/** Used outside development when no message provider is configured: every send fails. */
export const refuseAllSends: Sender = {
  send: () => Promise.reject(new Error('no message provider is configured (SMS_API_URL)')),
};
