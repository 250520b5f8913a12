/*
 * Draws the frame around the routed screens and lets the member sign out. What it shows follows
 * the signals of StaffSession: the name and the button appear as soon as there is a member, the
 * side bar only once that member is ready. Until then, at sign-in or a forced password change, the
 * router outlet stands alone without sections. Signing out tells the server first, then clears the
 * session, and the frame redraws itself from that change.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { Router, RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';
import { MatToolbarModule } from '@angular/material/toolbar';
import { MatSidenavModule } from '@angular/material/sidenav';
import { MatListModule } from '@angular/material/list';
import { MatButtonModule } from '@angular/material/button';
import { StaffSession } from './core/staff-session';
import { StaffApi } from './core/staff-api';

/** The sections of the side bar, in their order; the last three are for admins only. */
const SECTIONS = [
  { path: '/accounts', label: 'Accounts waiting', admin: false },
  { path: '/requests', label: 'Requests', admin: false },
  { path: '/bookings', label: 'Bookings and refunds', admin: false },
  { path: '/homes', label: 'Homes', admin: false },
  { path: '/audit', label: 'Audit trail', admin: true },
  { path: '/staff', label: 'Staff', admin: true },
  { path: '/operations', label: 'Dashboard', admin: true },
] as const;

/** The frame of every screen: the bar with the member and sign-out, the sections beside. */
@Component({
  selector: 'qc-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    RouterOutlet,
    RouterLink,
    RouterLinkActive,
    MatToolbarModule,
    MatSidenavModule,
    MatListModule,
    MatButtonModule,
  ],
  template: `
    <mat-toolbar color="primary" class="bar">
      <span class="brand">Quarin Homes back office</span>
      <span class="spacer"></span>
      @if (session.member(); as member) {
        <span class="who">{{ member.name }} · {{ member.role }}</span>
        <button mat-stroked-button type="button" (click)="signOut()">Sign out</button>
      }
    </mat-toolbar>
    @if (session.ready()) {
      <mat-sidenav-container class="frame">
        <mat-sidenav mode="side" opened class="side">
          <nav aria-label="Sections">
            <mat-nav-list>
              @for (section of sections(); track section.path) {
                <a
                  mat-list-item
                  [routerLink]="section.path"
                  routerLinkActive
                  #link="routerLinkActive"
                  [activated]="link.isActive"
                  [attr.aria-current]="link.isActive ? 'page' : null"
                  >{{ section.label }}</a
                >
              }
            </mat-nav-list>
          </nav>
        </mat-sidenav>
        <mat-sidenav-content>
          <main><router-outlet /></main>
        </mat-sidenav-content>
      </mat-sidenav-container>
    } @else {
      <main class="alone"><router-outlet /></main>
    }
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
    .brand {
      font: var(--mat-sys-title-large);
    }
    .spacer {
      flex: 1;
    }
    .who {
      margin-right: 16px;
      font: var(--mat-sys-body-large);
    }
    .frame {
      flex: 1;
    }
    .side {
      width: 13.75rem;
    }
    .alone {
      flex: 1;
      overflow: auto;
    }
  `,
})
export class ConsoleShell {
  /**
   * Protected rather than private, because the template reads it.
   */
  protected readonly session = inject(StaffSession);
  /**
   * Recomputed when the admin state changes: an admin sees all seven sections, another member the
   * first four. This only hides links; it does not stop navigation to a path typed by hand.
   */
  protected readonly sections = computed(() =>
    SECTIONS.filter((section) => !section.admin || this.session.isAdmin()),
  );
  private readonly api = inject(StaffApi);
  private readonly router = inject(Router);

  /**
   * Ends the session on the server and in this tab, then leaves the current screen.
   */
  protected async signOut(): Promise<void> {
    try {
      // Must come before session.end(): StaffApi takes the token from the session for the
      // Authorization header, and an ended session has none left to send.
      await this.api.call('signOut');
    } catch {
      // The session ends here whatever the server said; it ends there when idle.
    }
    // Reached after a failure too. On a 401 StaffApi may have ended the session already, and
    // ending it again changes nothing.
    this.session.end();
    // Clearing the session does not move the router by itself, so without this the member's last
    // screen would stay open in the bare layout.
    await this.router.navigate(['/sign-in']);
  }
}
