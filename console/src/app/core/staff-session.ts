import { Injectable, computed, signal } from '@angular/core';
import type { StaffMember, StaffSignInAnswer } from '@quarin/contract/staff';

const TOKEN_KEY = 'quarin-staff-token';

/**
 * The signed-in staff member and their token. The token lives in the tab's session storage: it
 * ends with the tab, and the server ends it sooner when it is idle.
 */
@Injectable({ providedIn: 'root' })
export class StaffSession {
  private readonly current = signal<StaffMember | undefined>(undefined);
  readonly member = this.current.asReadonly();
  readonly isAdmin = computed(() => this.current()?.role === 'admin');
  /** Signed in with a password of their own (not the one-time one). */
  readonly ready = computed(() => {
    const member = this.current();
    return member !== undefined && !member.mustChangePassword;
  });

  token(): string | undefined {
    return sessionStorage.getItem(TOKEN_KEY) ?? undefined;
  }

  start(answer: StaffSignInAnswer): void {
    sessionStorage.setItem(TOKEN_KEY, answer.token);
    this.current.set(answer.staff);
  }

  /** The member as the server last described them. */
  describe(member: StaffMember): void {
    this.current.set(member);
  }

  end(): void {
    sessionStorage.removeItem(TOKEN_KEY);
    this.current.set(undefined);
  }
}
