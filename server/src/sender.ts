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
 * outbox route. Nothing leaves the machine.
 */
export class OutboxSender implements Sender {
  private readonly messages = new Map<string, OutboxEntry[]>();
  private readonly clock: Clock;
  private readonly keepPerNumber: number;

  constructor(clock: Clock, keepPerNumber = 20) {
    this.clock = clock;
    this.keepPerNumber = keepPerNumber;
  }

  async send(message: OutgoingMessage): Promise<void> {
    const list = this.messages.get(message.mobile) ?? [];
    list.push({ ...message, sentAt: new Date(this.clock.now()).toISOString() });
    if (list.length > this.keepPerNumber) list.splice(0, list.length - this.keepPerNumber);
    this.messages.set(message.mobile, list);
  }

  /** Messages sent to a number, oldest first. */
  read(mobile: string): OutboxEntry[] {
    return [...(this.messages.get(mobile) ?? [])];
  }
}

export function isOutbox(sender: Sender): sender is OutboxSender {
  return sender instanceof OutboxSender;
}
