/*
 * Lists requests of several kinds in one table and lets staff answer them. The kind and status
 * signals form the query of the inbox call, and LocalTable holds the rows and takes the sort
 * header and paginator found in the view. Answering opens DecisionDialog, checks what it closed
 * with, and sends the chosen status and note through changeFromList. The label maps turn the
 * stored codes into the words shown in the filters, the cells and the dialog title.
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
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatSelectModule } from '@angular/material/select';
import { MatDialog } from '@angular/material/dialog';
import { MatSnackBar } from '@angular/material/snack-bar';
import { firstValueFrom } from 'rxjs';
import {
  NOTE_MAX,
  RequestKinds,
  RequestStatuses,
  type InboxItem,
  type RequestKind,
  type RequestStatus,
} from '@quarin/contract/staff';
import { StaffApi } from '../core/staff-api';
import { dialogConfig } from '../ui/console-config';
import { ScrollRegion } from '../ui/scroll-region';
import { DecisionDialog, isDecision, type DecisionDialogData } from '../ui/decision-dialog';
import { LocalTable, changeFromList } from '../ui/list-state';

/**
 * The Record type makes the compiler demand one label for each RequestKind, so a kind added to the
 * contract fails the build here until it has a name.
 */
export const KIND_LABELS: Record<RequestKind, string> = {
  visit: 'Visit request',
  enquiry: 'Enquiry',
  service: 'Service request',
};
/**
 * Complete for each RequestStatus in the same way. The keys are the codes exchanged with the
 * server, so only the texts on the right may be reworded freely.
 */
export const STATUS_LABELS: Record<RequestStatus, string> = {
  open: 'Open',
  answered: 'Answered',
  closed: 'Closed',
};

/** One inbox of visit requests, enquiries and service requests, newest first. */
@Component({
  selector: 'qc-requests',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    DatePipe,
    FormsModule,
    MatTableModule,
    MatSortModule,
    MatPaginatorModule,
    MatButtonModule,
    MatFormFieldModule,
    MatSelectModule,
    ScrollRegion,
  ],
  template: `
    <section class="page">
      <h1>Requests</h1>
      <div class="toolbar-row">
        <mat-form-field appearance="outline" subscriptSizing="dynamic">
          <mat-label>Kind</mat-label>
          <mat-select [ngModel]="kind()" (ngModelChange)="kind.set($event); table.load()">
            <mat-option value="">All kinds</mat-option>
            @for (k of kinds; track k) {
              <mat-option [value]="k">{{ kindLabels[k] }}</mat-option>
            }
          </mat-select>
        </mat-form-field>
        <mat-form-field appearance="outline" subscriptSizing="dynamic">
          <mat-label>Status</mat-label>
          <mat-select [ngModel]="status()" (ngModelChange)="status.set($event); table.load()">
            <mat-option value="">Any status</mat-option>
            @for (s of statuses; track s) {
              <mat-option [value]="s">{{ statusLabels[s] }}</mat-option>
            }
          </mat-select>
        </mat-form-field>
        <button mat-stroked-button type="button" (click)="table.load()">Refresh</button>
      </div>
      @if (table.error(); as message) {
        <p class="error-text" role="alert">{{ message }}</p>
        <button mat-stroked-button type="button" (click)="table.load()">Try again</button>
      } @else {
        <div qcScrollRegion="Requests">
          <table mat-table [dataSource]="table.rows" matSort aria-label="Requests">
            <ng-container matColumnDef="at">
              <th mat-header-cell *matHeaderCellDef mat-sort-header>Received</th>
              <td mat-cell *matCellDef="let row">{{ row.at | date: 'd MMM y, HH:mm' }}</td>
            </ng-container>
            <ng-container matColumnDef="kind">
              <th mat-header-cell *matHeaderCellDef mat-sort-header>Kind</th>
              <td mat-cell *matCellDef="let row">{{ kindLabel(row) }}</td>
            </ng-container>
            <ng-container matColumnDef="property">
              <th mat-header-cell *matHeaderCellDef>Property</th>
              <td mat-cell *matCellDef="let row" class="cell-wrap">
                {{
                  row.propertyId === null
                    ? '—'
                    : '#' + row.propertyId + ' ' + (row.propertyTitle ?? '')
                }}
              </td>
            </ng-container>
            <ng-container matColumnDef="user">
              <th mat-header-cell *matHeaderCellDef mat-sort-header="userName">User</th>
              <td mat-cell *matCellDef="let row" class="cell-wrap">
                {{ row.userName }}<br />{{ row.userMobile }}<br />{{ row.userEmail }}
              </td>
            </ng-container>
            <ng-container matColumnDef="summary">
              <th mat-header-cell *matHeaderCellDef>Asked</th>
              <td mat-cell *matCellDef="let row" class="cell-wrap">{{ row.summary }}</td>
            </ng-container>
            <ng-container matColumnDef="status">
              <th mat-header-cell *matHeaderCellDef mat-sort-header>Status</th>
              <td mat-cell *matCellDef="let row" class="cell-wrap">
                <strong>{{ statusLabel(row) }}</strong>
                @if (row.note) {
                  <br />{{ row.note }}
                }
              </td>
            </ng-container>
            <ng-container matColumnDef="actions">
              <th mat-header-cell *matHeaderCellDef>
                <span class="cdk-visually-hidden">Action</span>
              </th>
              <td mat-cell *matCellDef="let row">
                <button
                  mat-stroked-button
                  type="button"
                  (click)="answer(row)"
                  [attr.aria-label]="
                    'Answer ' + kindLabel(row) + ' ' + row.id + ' from ' + row.userName
                  "
                >
                  Answer
                </button>
              </td>
            </ng-container>
            <tr mat-header-row *matHeaderRowDef="columns"></tr>
            <tr mat-row *matRowDef="let row; columns: columns"></tr>
          </table>
        </div>
        @if (table.empty()) {
          <p class="empty">No request matches.</p>
        }
        <mat-paginator
          [pageSizeOptions]="[25, 50, 100]"
          aria-label="Pages of requests"
        ></mat-paginator>
      }
    </section>
  `,
})
export class RequestsPage implements OnInit {
  private readonly api = inject(StaffApi);
  private readonly dialog = inject(MatDialog);
  private readonly snack = inject(MatSnackBar);
  /**
   * The contract's lists fill the filter options, so a new kind or status appears there without a
   * change to the template.
   */
  protected readonly kinds = RequestKinds;
  protected readonly statuses = RequestStatuses;
  protected readonly kindLabels = KIND_LABELS;
  protected readonly statusLabels = STATUS_LABELS;
  /**
   * Order of the columns on screen; each name needs a matColumnDef in the template. The user
   * column sorts under the name userName, not under its column name.
   */
  protected readonly columns = ['at', 'kind', 'property', 'user', 'summary', 'status', 'actions'];
  /**
   * Written by the Kind select, which sets the signal first and then calls table.load(). The order
   * matters, as the call reads the signal when it builds its query and could otherwise send the
   * previous choice. The status filter works alike.
   */
  protected readonly kind = signal<RequestKind | ''>('');
  protected readonly status = signal<RequestStatus | ''>('');
  private readonly sort = viewChild(MatSort);
  private readonly paginator = viewChild(MatPaginator);
  /**
   * The fetch function reads the filters each time it runs, so a reload uses the current choice.
   * Sort and paginator are passed as signals, not as values, because neither exists yet at this
   * point and their instances can change. Both fields must be declared above this one, since field
   * initialisers run from top to bottom.
   */
  protected readonly table = new LocalTable(
    () => this.api.call('inbox', { query: { kind: this.kind(), status: this.status() } }),
    { sort: this.sort, paginator: this.paginator },
  );

  ngOnInit(): void {
    // Started without waiting; the template follows the table's own error and empty states.
    void this.table.load();
  }

  /**
   * Rows come untyped from the table's template, so this parameter gives them their type back. The
   * text serves both the Kind cell and the spoken label of the Answer button.
   */
  protected kindLabel(row: InboxItem): string {
    return KIND_LABELS[row.kind];
  }

  protected statusLabel(row: InboxItem): string {
    return STATUS_LABELS[row.status];
  }

  /**
   * Asks for a status and a note, then sends them for this item. The item's kind is part of the
   * path beside its id, so the call names the inbox entry by both.
   */
  protected async answer(item: InboxItem): Promise<void> {
    // For a visit request the title reads "Answer the visit request". DecisionDialog preselects
    // the first choice, so putting "closed" first would change the default answer. NOTE_MAX comes
    // from the contract and limits the text field.
    const data: DecisionDialogData = {
      title: `Answer the ${KIND_LABELS[item.kind].toLowerCase()}`,
      subject: `${item.userName}: ${item.summary}`,
      textLabel: 'Note',
      textRequired: true,
      maxLength: NOTE_MAX,
      choices: [
        { value: 'answered', label: 'Answered' },
        { value: 'closed', label: 'Closed' },
      ],
      confirm: 'Save',
    };
    // afterClosed emits once and completes, also when the dialog is dismissed, so this wait ends
    // either way. The result is kept as unknown because a dismissal does not deliver a decision.
    const result: unknown = await firstValueFrom(
      this.dialog.open(DecisionDialog, dialogConfig(data, '560px')).afterClosed(),
    );
    // Leaves without a call or a reload when the dialog was cancelled or dismissed. The check also
    // narrows the type, which allows the reads of choice and text below.
    if (!isDecision(result)) return;
    // The change is handed over as a function together with the snack bar and the table, so
    // changeFromList decides when the call starts. The dialog's choice is a plain string or
    // undefined, so the comparison turns it into one of the two accepted statuses: "closed" stays
    // "closed" and everything else becomes "answered".
    await changeFromList(this.snack, this.table, () =>
      this.api.call('answerRequest', {
        path: { kind: item.kind, id: item.id },
        body: { status: result.choice === 'closed' ? 'closed' : 'answered', note: result.text },
      }),
    );
  }
}
