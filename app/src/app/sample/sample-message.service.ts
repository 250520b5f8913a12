import { Injectable, signal } from '@angular/core';

export interface SampleMessage {
  id: number;
  title?: string;
  date?: string;
  senderId?: number;
  senderName?: string;
  email?: string;
  message: string;
  read?: boolean;
}

const BODY =
  'We have shortlisted a few homes that match what you asked for. Reply to this message or call ' +
  'us to arrange visits at a time that suits you.';

function sampleMessages(): SampleMessage[] {
  return [
    {
      id: 1,
      title: 'New 2 BHK flats near the metro',
      date: '2017-11-06T10:30:00-0300',
      senderId: 1,
      senderName: 'Vikram Malhotra',
      email: 'vikram.malhotra@quarin.test',
      message: BODY,
      read: false,
    },
    {
      id: 2,
      title: 'Weekend visit to three villas',
      date: '2017-10-28T16:05:00-0300',
      senderId: 2,
      senderName: 'Priya Nair',
      email: 'priya.nair@quarin.test',
      message: BODY,
      read: true,
    },
    {
      id: 3,
      title: 'Price drop on your saved listing',
      date: '2017-10-15T09:12:00-0300',
      senderId: 3,
      senderName: 'Arjun Kapoor',
      email: 'arjun.kapoor@quarin.test',
      message: BODY,
      read: true,
    },
    {
      id: 4,
      title: 'PG rooms available from next month',
      date: '2017-09-30T18:45:00-0300',
      senderId: 4,
      senderName: 'Meera Iyer',
      email: 'meera.iyer@quarin.test',
      message: BODY,
      read: false,
    },
  ];
}

/** Reads the leading digits of an id ("3", "3abc"); a text without them names nothing. */
export function wholeNumber(id: number | string): number | undefined {
  if (typeof id === 'number') return Number.isInteger(id) ? id : Math.trunc(id);
  const digits = /^\s*(\d+)/.exec(id);
  return digits ? Number(digits[1]) : undefined;
}

/**
 * The sample messages, held in memory for the whole app. Screens receive the list itself, so a
 * removal made on one screen shows on every other; nothing is stored or sent anywhere.
 */
@Injectable({ providedIn: 'root' })
export class SampleMessageService {
  private readonly messages: SampleMessage[] = sampleMessages();
  private messageCounter = 0;
  private readonly edits = signal(0);
  /** Grows with every change of the list, so screens showing it know when to look again. */
  readonly changes = this.edits.asReadonly();

  getMessages(): SampleMessage[] {
    return this.messages;
  }

  getItem(id: number | string): SampleMessage | undefined {
    const wanted = wholeNumber(id);
    return wanted === undefined ? undefined : this.messages.find((m) => m.id === wanted);
  }

  delMessage(message: SampleMessage): void {
    const at = this.messages.indexOf(message);
    if (at < 0) return;
    this.messages.splice(at, 1);
    this.edits.update((n) => n + 1);
  }

  /** The message at a position counted from 1. */
  findById(position: number): Promise<SampleMessage | undefined> {
    return Promise.resolve(this.messages[position - 1]);
  }

  message(text: string): Promise<void> {
    this.messageCounter += 1;
    this.messages.push({ id: this.messageCounter, message: text });
    this.edits.update((n) => n + 1);
    return Promise.resolve();
  }
}
