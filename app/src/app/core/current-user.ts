import { Injectable, inject, signal } from '@angular/core';
import { ApisProvider } from './apis-provider';
import { loadByUserId } from './endpoints';
import { LatestRequest } from './latest-request';
import type { RoleInfo, UserInfo } from './records';
import { SessionHelper } from './session-helper';

/**
 * The signed-in user as the app last loaded it. The side menu shows it; screens and dialogs ask
 * it to refresh after anything that changes the user or the session.
 */
@Injectable({ providedIn: 'root' })
export class CurrentUser {
  private readonly apisProvider = inject(ApisProvider);
  private readonly helper = inject(SessionHelper);
  private readonly userLoads = new LatestRequest();

  readonly userInfo = signal<UserInfo>({});
  /** The user's role: the first of the record's roles. */
  readonly roleInfo = signal<RoleInfo>({});
  /**
   * Whether a session was held when the state was last refreshed; undefined before the first
   * refresh. What follows the login state only on a refresh (the menu's entries) reads this, not
   * the live session.
   */
  readonly signedInAtRefresh = signal<boolean | undefined>(undefined);

  /** Reloads the signed-in user and notes the login state, without waiting for the answer. */
  updateUserData(): void {
    if (this.helper.isTokenPresent()) {
      const isCurrent = this.userLoads.begin();
      loadByUserId(this.apisProvider).then(
        (user) => {
          // An older load answering late, or one that outlived the session, changes nothing.
          if (!isCurrent() || !this.helper.isTokenPresent()) return;
          this.userInfo.set(user);
          this.roleInfo.set(user.rolesDtoList?.[0] ?? {});
        },
        () => undefined,
      );
    } else {
      this.userLoads.begin();
      this.userInfo.set({});
      this.roleInfo.set({});
    }
    this.noteLoginState();
  }

  /** Notes the login state as it is now, for what follows it only on a refresh. */
  noteLoginState(): void {
    this.signedInAtRefresh.set(this.helper.isTokenPresent());
  }
}
