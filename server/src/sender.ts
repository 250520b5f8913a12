import type { Clock } from './clock.ts';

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
 * The development sender: keeps what would have been sent, per number, for the development
 * outbox route. Nothing leaves the machine. It holds the `keepNumbers` numbers most recently
 * sent to, each with its last `keepPerNumber` messages, so its memory is bounded.
 */
export class OutboxSender implements Sender {
  private readonly messages = new Map<string, OutboxEntry[]>();
  private readonly clock: Clock;
  private readonly keepPerNumber: number;
  private readonly keepNumbers: number;

  constructor(clock: Clock, keepPerNumber = 20, keepNumbers = 1000) {
    this.clock = clock;
    this.keepPerNumber = keepPerNumber;
    this.keepNumbers = keepNumbers;
  }

  async send(message: OutgoingMessage): Promise<void> {
    const list = this.messages.get(message.mobile) ?? [];
    list.push({ ...message, sentAt: new Date(this.clock.now()).toISOString() });
    if (list.length > this.keepPerNumber) list.splice(0, list.length - this.keepPerNumber);
    // Re-inserted, so that the first key is the number least recently sent to.
    this.messages.delete(message.mobile);
    this.messages.set(message.mobile, list);
    for (const oldest of this.messages.keys()) {
      if (this.messages.size <= this.keepNumbers) break;
      this.messages.delete(oldest);
    }
  }

  /** How many numbers the outbox holds. */
  get numbers(): number {
    return this.messages.size;
  }

  /** Messages sent to a number, oldest first. */
  read(mobile: string): OutboxEntry[] {
    return [...(this.messages.get(mobile) ?? [])];
  }
}

export function isOutbox(sender: Sender): sender is OutboxSender {
  return sender instanceof OutboxSender;
}

/** Used outside development when no message provider is configured: every send fails. */
export const refuseAllSends: Sender = {
  send: () => Promise.reject(new Error('no message provider is configured (SMS_API_URL)')),
};
