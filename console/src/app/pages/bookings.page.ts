/*
 * Lists the payments made for bookings and lets an admin record that a due refund has been paid
 * back. The rows come from the 'payments' endpoint through LocalTable; the toggle then filters the
 * loaded rows without another request. awaitsRefund is the shared rule behind both that filter and
 * the Mark refunded button, so the two agree on what is due. Marking opens the decision dialog for
 * the gateway's reference and hands the API call to changeFromList. Amounts stay in paise until
 * they are formatted for display.
 */
import {
  ChangeDetectionStrategy,
  Component,
  type OnInit,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { DatePipe } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { MatTableModule } from '@angular/material/table';
import { MatSort, MatSortModule } from '@angular/material/sort';
import { MatPaginator, MatPaginatorModule } from '@angular/material/paginator';
import { MatButtonModule } from '@angular/material/button';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { MatDialog } from '@angular/material/dialog';
import { MatSnackBar } from '@angular/material/snack-bar';
import { firstValueFrom } from 'rxjs';
import type { PaymentRecord } from '@quarin/contract/staff';
import { StaffApi } from '../core/staff-api';
import { StaffSession } from '../core/staff-session';
import { dialogConfig } from '../ui/console-config';
import { ScrollRegion } from '../ui/scroll-region';
import { DecisionDialog, isDecision, type DecisionDialogData } from '../ui/decision-dialog';
import { LocalTable, changeFromList } from '../ui/list-state';

/**
 * Built once and reused, since creating a formatter costs far more than using it. The en-IN locale
 * groups the last three digits and then pairs, and the rupee's two decimals are written out even
 * when they are zero.
 */
const RUPEES = new Intl.NumberFormat('en-IN', {
  style: 'currency',
  currency: 'INR',
  maximumFractionDigits: 2,
});

/** A payment's amount in rupees, as written in India: ₹1,25,000. */
export function rupees(paise: number): string {
  // A rupee is 100 paise, so 12500050 paise becomes 125000.5 and is shown as ₹1,25,000.50. Pass
  // whole paise: an amount already in rupees would come out a hundred times too small.
  return RUPEES.format(paise / 100);
}

/** Whether a payment still waits for its refund. */
export function awaitsRefund(payment: PaymentRecord): boolean {
  // The outcome alone is not enough: a payment can still be 'refund-due' after its refund, and it
  // is the stored reference that ends the wait. The test is for null exactly, so a record with any
  // reference no longer counts.
  return payment.outcome === 'refund-due' && payment.refundReference === null;
}

/** Every payment for a booking; the refund-due ones are marked refunded once, by an admin. */
@Component({
  selector: 'qc-bookings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    DatePipe,
    FormsModule,
    MatTableModule,
    MatSortModule,
    MatPaginatorModule,
    MatButtonModule,
    MatSlideToggleModule,
    ScrollRegion,
  ],
  template: `
    <section class="page">
      <h1>Bookings and refunds</h1>
      <div class="toolbar-row">
        <mat-slide-toggle [ngModel]="onlyDue()" (ngModelChange)="showOnlyDue($event)">
          Only refunds due
        </mat-slide-toggle>
        <button mat-stroked-button type="button" (click)="table.load()">Refresh</button>
      </div>
      @if (table.error(); as message) {
        <p class="error-text" role="alert">{{ message }}</p>
        <button mat-stroked-button type="button" (click)="table.load()">Try again</button>
      } @else {
        <div qcScrollRegion="Payments">
          <table mat-table [dataSource]="table.rows" matSort aria-label="Payments">
            <ng-container matColumnDef="at">
              <th mat-header-cell *matHeaderCellDef mat-sort-header>Paid</th>
              <td mat-cell *matCellDef="let row">{{ row.at | date: 'd MMM y, HH:mm' }}</td>
            </ng-container>
            <ng-container matColumnDef="property">
              <th mat-header-cell *matHeaderCellDef mat-sort-header="propertyTitle">Property</th>
              <td mat-cell *matCellDef="let row" class="cell-wrap">
                #{{ row.propertyId }} {{ row.propertyTitle }}
              </td>
            </ng-container>
            <ng-container matColumnDef="user">
              <th mat-header-cell *matHeaderCellDef mat-sort-header="userName">Paid by</th>
              <td mat-cell *matCellDef="let row">{{ row.userName }}<br />{{ row.userMobile }}</td>
            </ng-container>
            <ng-container matColumnDef="amountPaise">
              <th mat-header-cell *matHeaderCellDef mat-sort-header>Amount</th>
              <td mat-cell *matCellDef="let row" class="nowrap">{{ amount(row) }}</td>
            </ng-container>
            <ng-container matColumnDef="paymentId">
              <th mat-header-cell *matHeaderCellDef>Payment</th>
              <td mat-cell *matCellDef="let row">
                <code>{{ row.paymentId }}</code>
              </td>
            </ng-container>
            <ng-container matColumnDef="outcome">
              <th mat-header-cell *matHeaderCellDef mat-sort-header>Outcome</th>
              <td mat-cell *matCellDef="let row" class="cell-wrap">
                @if (row.outcome === 'booked') {
                  Booked · {{ row.bookingReference }}
                } @else if (row.refundReference) {
                  Refunded · <code>{{ row.refundReference }}</code> <br />{{
                    row.refundedAt | date: 'd MMM y, HH:mm'
                  }}
                } @else {
                  <strong>Refund due</strong>
                }
              </td>
            </ng-container>
            <ng-container matColumnDef="actions">
              <th mat-header-cell *matHeaderCellDef>
                <span class="cdk-visually-hidden">Action</span>
              </th>
              <td mat-cell *matCellDef="let row">
                @if (session.isAdmin() && due(row)) {
                  <button
                    mat-flat-button
                    type="button"
                    (click)="markRefunded(row)"
                    [attr.aria-label]="'Mark refunded ' + row.paymentId"
                  >
                    Mark refunded
                  </button>
                }
              </td>
            </ng-container>
            <tr mat-header-row *matHeaderRowDef="columns"></tr>
            <tr mat-row *matRowDef="let row; columns: columns"></tr>
          </table>
        </div>
        @if (table.empty()) {
          <p class="empty">No payment matches.</p>
        }
        <mat-paginator
          [pageSizeOptions]="[25, 50, 100]"
          aria-label="Pages of payments"
        ></mat-paginator>
      }
    </section>
  `,
})
export class BookingsPage implements OnInit {
  /**
   * Stands above the table field, whose loader reads it when called.
   */
  private readonly api = inject(StaffApi);
  private readonly dialog = inject(MatDialog);
  private readonly snack = inject(MatSnackBar);
  /**
   * Not private because the template reads isAdmin() to decide whether a row gets its button.
   * Other ready members see the same list without that action.
   */
  protected readonly session = inject(StaffSession);
  /**
   * 'property' and 'user' are column names, not fields of a payment. Their headers therefore name
   * the field to sort by, propertyTitle and userName, while the other sortable columns use their
   * own name.
   */
  protected readonly columns = [
    'at',
    'property',
    'user',
    'amountPaise',
    'paymentId',
    'outcome',
    'actions',
  ];
  /**
   * Holds the toggle's position. The rows are filtered by the table's own filter text, so the two
   * are changed together in showOnlyDue.
   */
  protected readonly onlyDue = signal(false);
  /**
   * Gives the template access to the module function.
   */
  protected readonly due = awaitsRefund;
  /**
   * Undefined until the table has rendered and whenever an error replaces it, so the signals are
   * passed on and not their values.
   */
  private readonly sort = viewChild(MatSort);
  private readonly paginator = viewChild(MatPaginator);
  /**
   * Has to follow sort and paginator, which are read while this field is initialised.
   */
  protected readonly table = new LocalTable(() => this.api.call('payments'), {
    sort: this.sort,
    paginator: this.paginator,
  });

  /**
   * Replaces text matching by a switch: with the filter 'due' a row passes if it awaits a refund,
   * and with any other filter each row passes. It is set in the constructor so that it is in place
   * before ngOnInit starts the first load. The word must stay the same as the one showOnlyDue
   * writes.
   */
  constructor() {
    this.table.rows.filterPredicate = (payment, filter) =>
      filter !== 'due' || awaitsRefund(payment);
  }

  /**
   * Starts the first load without holding up the page.
   */
  ngOnInit(): void {
    void this.table.load();
  }

  protected amount(payment: PaymentRecord): string {
    return rupees(payment.amountPaise);
  }

  /**
   * Moves the toggle's signal and the row filter in one step; changing just one would leave the
   * switch and the list telling different things. Turning it off clears the filter and brings back
   * the full list.
   */
  protected showOnlyDue(only: boolean): void {
    this.onlyDue.set(only);
    this.table.rows.filter = only ? 'due' : '';
  }

  /**
   * Records a refund and does not pay one: the money is returned at the gateway beforehand, and
   * this sends the reference that proves it. The steps are the same as for an account decision:
   * dialog, check, call.
   */
  protected async markRefunded(payment: PaymentRecord): Promise<void> {
    // The text is required here because the reference is what takes the payment off the due list.
    // The amount, payer and property are repeated so that the admin can compare them with the
    // gateway's record.
    const data: DecisionDialogData = {
      title: 'Mark refunded',
      subject: `${rupees(payment.amountPaise)} paid by ${payment.userName} for #${payment.propertyId}, which was booked already. Refund it at the payment gateway first, then enter the gateway's refund reference.`,
      textLabel: "Gateway's refund reference",
      textRequired: true,
      maxLength: 64,
      confirm: 'Mark refunded',
    };
    // Resolves on every way of closing the dialog, with undefined if no result was given.
    const result: unknown = await firstValueFrom(
      this.dialog.open(DecisionDialog, dialogConfig(data, '560px')).afterClosed(),
    );
    // Cancelling ends here, and the payment remains due.
    if (!isDecision(result)) return;
    // The payment's id goes into the path and the entered text into the body. Wrapping the call in
    // a function leaves its start to changeFromList.
    await changeFromList(this.snack, this.table, () =>
      this.api.call('markRefunded', {
        path: { paymentId: payment.paymentId },
        body: { gatewayReference: result.text },
      }),
    );
  }
}
