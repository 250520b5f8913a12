import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router, RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';
import { MatToolbarModule } from '@angular/material/toolbar';
import { MatSidenavModule } from '@angular/material/sidenav';
import { MatListModule } from '@angular/material/list';
import { MatButtonModule } from '@angular/material/button';
import { StaffSession } from './core/staff-session';
import { StaffApi } from './core/staff-api';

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
              <a
                mat-list-item
                routerLink="/accounts"
                routerLinkActive
                #a="routerLinkActive"
                [activated]="a.isActive"
                [attr.aria-current]="a.isActive ? 'page' : null"
                >Accounts waiting</a
              >
              <a
                mat-list-item
                routerLink="/requests"
                routerLinkActive
                #r="routerLinkActive"
                [activated]="r.isActive"
                [attr.aria-current]="r.isActive ? 'page' : null"
                >Requests</a
              >
              <a
                mat-list-item
                routerLink="/bookings"
                routerLinkActive
                #b="routerLinkActive"
                [activated]="b.isActive"
                [attr.aria-current]="b.isActive ? 'page' : null"
                >Bookings and refunds</a
              >
              <a
                mat-list-item
                routerLink="/homes"
                routerLinkActive
                #h="routerLinkActive"
                [activated]="h.isActive"
                [attr.aria-current]="h.isActive ? 'page' : null"
                >Homes</a
              >
              @if (session.isAdmin()) {
                <a
                  mat-list-item
                  routerLink="/audit"
                  routerLinkActive
                  #t="routerLinkActive"
                  [activated]="t.isActive"
                  [attr.aria-current]="t.isActive ? 'page' : null"
                  >Audit trail</a
                >
                <a
                  mat-list-item
                  routerLink="/staff"
                  routerLinkActive
                  #s="routerLinkActive"
                  [activated]="s.isActive"
                  [attr.aria-current]="s.isActive ? 'page' : null"
                  >Staff</a
                >
                <a
                  mat-list-item
                  routerLink="/operations"
                  routerLinkActive
                  #o="routerLinkActive"
                  [activated]="o.isActive"
                  [attr.aria-current]="o.isActive ? 'page' : null"
                  >Dashboard</a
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
  protected readonly session = inject(StaffSession);
  private readonly api = inject(StaffApi);
  private readonly router = inject(Router);

  protected async signOut(): Promise<void> {
    try {
      await this.api.call('signOut');
    } catch {
      // The session ends here whatever the server said; it ends there when idle.
    }
    this.session.end();
    await this.router.navigate(['/sign-in']);
  }
}
