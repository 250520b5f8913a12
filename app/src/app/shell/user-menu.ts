import { Injectable, inject, signal } from '@angular/core';
import { ApisProvider } from '../core/apis-provider';
import { loadByUserId } from '../core/endpoints';
import { LatestRequest } from '../core/latest-request';
import type { RoleInfo, UserInfo } from '../core/records';
import { SessionHelper } from '../core/session-helper';
import { type MenuEntry, menuFor } from './menu-entries';

/**
 * The signed-in user as the side menu shows it, and the menu's entries. Screens and dialogs ask it
 * to refresh after anything that changes the user or the session.
 */
@Injectable({ providedIn: 'root' })
export class UserMenu {
  private readonly apisProvider = inject(ApisProvider);
  private readonly helper = inject(SessionHelper);
  private readonly userLoads = new LatestRequest();

  readonly userInfo = signal<UserInfo>({});
  /** The user's role: the first of the record's roles. */
  readonly roleInfo = signal<RoleInfo>({});
  readonly appPages = signal<readonly MenuEntry[]>([]);

  /** Reloads the signed-in user for the header and rebuilds the menu without waiting for it. */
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
    this.updateMenu();
  }

  updateMenu(): void {
    this.appPages.set(menuFor(this.helper.isTokenPresent()));
  }
}
