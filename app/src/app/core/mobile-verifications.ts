import { Injectable } from '@angular/core';

/**
 * The verification ids the backend answered for numbers this app confirmed with a code, held in
 * memory for the app's run. A sign-up or profile save of a number hands its id back, so that only
 * the phone that typed the code can use the confirmation. A backend that answers no id leaves
 * nothing here, and the calls go out as before.
 */
@Injectable({ providedIn: 'root' })
export class MobileVerifications {
  private readonly ids = new Map<string, string>();

  /** Keeps the id of a successful verification answer, if it carries one. */
  remember(mobile: string, answer: { verificationId?: unknown }): void {
    const id = answer.verificationId;
    if (typeof id === 'string' && id !== '') this.ids.set(mobile, id);
  }

  /** The id for the number, if one was answered. */
  idFor(mobile: string): string | undefined {
    return this.ids.get(mobile);
  }

  /** Drops the number's id once a save has spent it. */
  forget(mobile: string): void {
    this.ids.delete(mobile);
  }
}
