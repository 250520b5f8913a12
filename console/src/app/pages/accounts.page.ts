/*
 * Shows the accounts waiting for approval in a sortable, paged table and sends a staff member's
 * decision on one of them. The rows come from the 'pendingAccounts' endpoint through LocalTable,
 * first on init and again on Refresh or Try again. A click on Approve or Refuse opens the shared
 * decision dialog; its result is checked, and the matching API call is then handed to
 * changeFromList together with the table and the snack bar. While the table reports an error, the
 * template shows the message in place of the table and paginator.
 */
import { ChangeDetectionStrategy, Component, type OnInit, inject, viewChild } from '@angular/core';
import { DatePipe } from '@angular/common';
import { MatTableModule } from '@angular/material/table';
import { MatSort, MatSortModule } from '@angular/material/sort';
import { MatPaginator, MatPaginatorModule } from '@angular/material/paginator';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatSnackBar } from '@angular/material/snack-bar';
import { REASON_MAX, type PendingAccount } from '@quarin/contract/staff';
import { firstValueFrom } from 'rxjs';
import { StaffApi } from '../core/staff-api';
import { LocalTable, changeFromList } from '../ui/list-state';
import { dialogConfig } from '../ui/console-config';
import { ScrollRegion } from '../ui/scroll-region';
import { DecisionDialog, isDecision, type DecisionDialogData } from '../ui/decision-dialog';

/** A role's key as a name: PROPERTY_MANAGER is "Property manager". */
export function roleLabel(account: PendingAccount): string {
  // The whole key is lowered first because one letter is raised afterwards: PROPERTY_MANAGER
  // becomes "property manager", then its first letter is made a capital. An empty key gives an
  // empty label, as charAt(0) and slice(1) both return an empty string.
  const words = account.role.toLowerCase().split('_').join(' ');
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/** The app accounts that wait for approval: approve, or refuse with a reason. */
@Component({
  selector: 'qc-accounts',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    DatePipe,
    MatTableModule,
    MatSortModule,
    MatPaginatorModule,
    MatButtonModule,
    ScrollRegion,
  ],
  template: `
    <section class="page">
      <div class="toolbar-row">
        <h1>Accounts waiting for approval</h1>
        <button mat-stroked-button type="button" (click)="table.load()">Refresh</button>
      </div>
      @if (table.error(); as message) {
        <p class="error-text" role="alert">{{ message }}</p>
        <button mat-stroked-button type="button" (click)="table.load()">Try again</button>
      } @else {
        <div qcScrollRegion="Accounts waiting for approval">
          <table
            mat-table
            [dataSource]="table.rows"
            matSort
            matSortActive="registeredAt"
            matSortDirection="asc"
            aria-label="Accounts waiting for approval"
          >
            <ng-container matColumnDef="name">
              <th mat-header-cell *matHeaderCellDef mat-sort-header>Name</th>
              <td mat-cell *matCellDef="let row">{{ row.name }}</td>
            </ng-container>
            <ng-container matColumnDef="mobile">
              <th mat-header-cell *matHeaderCellDef mat-sort-header>Mobile</th>
              <td mat-cell *matCellDef="let row">{{ row.mobile }}</td>
            </ng-container>
            <ng-container matColumnDef="email">
              <th mat-header-cell *matHeaderCellDef mat-sort-header>E-mail</th>
              <td mat-cell *matCellDef="let row">{{ row.email }}</td>
            </ng-container>
            <ng-container matColumnDef="role">
              <th mat-header-cell *matHeaderCellDef mat-sort-header>Role</th>
              <td mat-cell *matCellDef="let row">{{ roleLabel(row) }}</td>
            </ng-container>
            <ng-container matColumnDef="registeredAt">
              <th mat-header-cell *matHeaderCellDef mat-sort-header>Registered</th>
              <td mat-cell *matCellDef="let row">
                {{ row.registeredAt | date: 'd MMM y, HH:mm' }}
              </td>
            </ng-container>
            <ng-container matColumnDef="actions">
              <th mat-header-cell *matHeaderCellDef>
                <span class="cdk-visually-hidden">Decision</span>
              </th>
              <td mat-cell *matCellDef="let row">
                <button
                  mat-flat-button
                  type="button"
                  (click)="decide(row, 'approve')"
                  [attr.aria-label]="'Approve ' + row.name"
                >
                  Approve
                </button>
                <button
                  mat-button
                  type="button"
                  (click)="decide(row, 'refuse')"
                  [attr.aria-label]="'Refuse ' + row.name"
                >
                  Refuse
                </button>
              </td>
            </ng-container>
            <tr mat-header-row *matHeaderRowDef="columns"></tr>
            <tr mat-row *matRowDef="let row; columns: columns"></tr>
          </table>
        </div>
        @if (table.empty()) {
          <p class="empty">No account is waiting for approval.</p>
        }
        <mat-paginator
          [pageSizeOptions]="[25, 50, 100]"
          aria-label="Pages of accounts"
        ></mat-paginator>
      }
    </section>
  `,
})
export class AccountsPage implements OnInit {
  /**
   * A template can reach class members but not module functions, so the function is exposed as a
   * field.
   */
  protected readonly roleLabel = roleLabel;
  private readonly api = inject(StaffApi);
  private readonly dialog = inject(MatDialog);
  private readonly snack = inject(MatSnackBar);
  /**
   * The order here is the order on screen. Each name must have a matColumnDef in the template, or
   * the table throws when it renders.
   */
  protected readonly columns = ['name', 'mobile', 'email', 'role', 'registeredAt', 'actions'];
  private readonly sort = viewChild(MatSort);
  private readonly paginator = viewChild(MatPaginator);
  /**
   * Must stay below sort and paginator: fields are initialised from top to bottom, and these two
   * are read at once. The loader reads this.api later, each time it is called.
   */
  protected readonly table = new LocalTable(() => this.api.call('pendingAccounts'), {
    sort: this.sort,
    paginator: this.paginator,
  });

  /**
   * The load is started without waiting for it, so the page renders at once; void marks the
   * promise as deliberately not awaited.
   */
  ngOnInit(): void {
    void this.table.load();
  }

  /**
   * Runs in three steps: build the dialog's texts for the decision, wait for the dialog to close,
   * then send the call that fits. Nothing is sent before the dialog has returned a valid decision.
   */
  protected async decide(account: PendingAccount, decision: 'approve' | 'refuse'): Promise<void> {
    // The two variants differ in more than wording: a note is optional when approving, while
    // refusing requires a reason. Both share REASON_MAX from the contract as their length limit.
    const data: DecisionDialogData =
      decision === 'approve'
        ? {
            title: 'Approve account',
            subject: `${account.name} (${roleLabel(account)}, ${account.mobile}) can sign in to the app as soon as you approve.`,
            textLabel: 'Note (optional)',
            textRequired: false,
            maxLength: REASON_MAX,
            confirm: 'Approve',
          }
        : {
            title: 'Refuse account',
            subject: `${account.name} (${roleLabel(account)}, ${account.mobile}) stays unable to sign in. The reason is kept.`,
            textLabel: 'Reason',
            textRequired: true,
            maxLength: REASON_MAX,
            confirm: 'Refuse',
          };
    // afterClosed emits once, with undefined when the dialog was closed without a result, so this
    // wait ends either way. The result is typed unknown to force the check that follows.
    const result: unknown = await firstValueFrom(
      this.dialog.open(DecisionDialog, dialogConfig(data, '520px')).afterClosed(),
    );
    // A dialog closed without a decision stops here, before any request. Past this line the
    // compiler also knows that result has a text.
    if (!isDecision(result)) return;
    // StaffApi.call puts this value, URL-encoded, in place of ':id' in the endpoint's path. The
    // key has to match the name in the path, because an unmatched part is filled with nothing.
    const path = { id: account.id };
    // The call is passed as a function, so the request is not started by building the argument. An
    // approval with no note sends {} and leaves the reason out, where a refusal passes the text on
    // as its reason.
    await changeFromList(this.snack, this.table, () =>
      decision === 'approve'
        ? this.api.call('approveAccount', {
            path,
            body: result.text === '' ? {} : { reason: result.text },
          })
        : this.api.call('refuseAccount', { path, body: { reason: result.text } }),
    );
  }
}
