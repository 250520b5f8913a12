import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { Envelope } from '../../core/records';

/**
 * A payment the gateway took whose booking the backend has not confirmed yet. It stays on the
 * device until the backend answers for it, so that a lost connection cannot lose a paid booking.
 */
export interface KeptPayment {
  propertyId: string;
  /** Rupees, as sent in the booking. */
  amount: number;
  paymentId: string;
  /** The mobile number of the user who paid, when it was known: only they resend it. */
  payer?: string;
}

export function isKeptPayment(value: unknown): value is KeptPayment {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v['propertyId'] === 'string' &&
    typeof v['amount'] === 'number' &&
    typeof v['paymentId'] === 'string' &&
    v['paymentId'] !== '' &&
    (v['payer'] === undefined || typeof v['payer'] === 'string')
  );
}

/** The kept payments in their stored text; anything unreadable counts as none. */
export function parseKept(text: string | null): KeptPayment[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter(isKeptPayment) : [];
  } catch {
    return [];
  }
}

/** What the backend's answer to a booking means for the payment kept for it. */
export type BookingOutcome =
  /** Booked: the payment is recorded with the booking. */
  | 'booked'
  /** The property went to someone else first; the backend recorded the payment for refund. */
  | 'refund-due'
  /** Not recorded: the payment stays kept and may be sent again. */
  | 'not-recorded';

export function bookingOutcome(answer: Envelope | undefined): BookingOutcome {
  if (answer === undefined) return 'not-recorded';
  if (answer.success) return 'booked';
  return /refund/i.test(answer.message ?? '') ? 'refund-due' : 'not-recorded';
}

/**
 * Whether the signed-in user may send a kept payment again: only the user who paid, so that a
 * payment never books a property for someone else who signs in on the same phone.
 */
export function mayResend(kept: KeptPayment, user: string | undefined): boolean {
  return kept.payer === undefined || kept.payer === user;
}

/** Where the kept payments live between starts of the app. */
export interface KeptPaymentsBackend {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
}

export const KEPT_PAYMENTS_KEY = 'keptPayments';

class WebKeptPayments implements KeptPaymentsBackend {
  read(): Promise<string | null> {
    return Promise.resolve(window.localStorage.getItem(KEPT_PAYMENTS_KEY));
  }
  write(text: string): Promise<void> {
    window.localStorage.setItem(KEPT_PAYMENTS_KEY, text);
    return Promise.resolve();
  }
}

class NativeKeptPayments implements KeptPaymentsBackend {
  async read(): Promise<string | null> {
    const { Preferences } = await import('@capacitor/preferences');
    return (await Preferences.get({ key: KEPT_PAYMENTS_KEY })).value;
  }
  async write(text: string): Promise<void> {
    const { Preferences } = await import('@capacitor/preferences');
    await Preferences.set({ key: KEPT_PAYMENTS_KEY, value: text });
  }
}

/**
 * The kept payments, in a key of their own: signing out clears the session keys, not these.
 * Changes are made one after another, so two never overwrite each other.
 */
@Injectable({ providedIn: 'root' })
export class KeptPayments {
  private backend: KeptPaymentsBackend = Capacitor.isNativePlatform()
    ? new NativeKeptPayments()
    : new WebKeptPayments();
  private queue: Promise<unknown> = Promise.resolve();

  useBackend(backend: KeptPaymentsBackend): void {
    this.backend = backend;
  }

  /** The payment kept for a property, if any. */
  async forProperty(propertyId: string): Promise<KeptPayment | undefined> {
    await this.queue.catch(() => undefined);
    return parseKept(await this.backend.read()).find((k) => k.propertyId === propertyId);
  }

  keep(payment: KeptPayment): Promise<void> {
    return this.change((all) => [...all.filter((k) => k.paymentId !== payment.paymentId), payment]);
  }

  /** Forgets a payment once the backend has answered for it. */
  release(paymentId: string): Promise<void> {
    return this.change((all) => all.filter((k) => k.paymentId !== paymentId));
  }

  private change(edit: (all: KeptPayment[]) => KeptPayment[]): Promise<void> {
    const done = this.queue
      .catch(() => undefined)
      .then(async () => {
        const all = parseKept(await this.backend.read());
        await this.backend.write(JSON.stringify(edit(all)));
      });
    this.queue = done;
    return done;
  }
}
