/*
 * Lists the recorded staff actions in a sortable, paged table, with the state before and after
 * each one. The records come from the 'audit' endpoint through LocalTable, on init and again on
 * Refresh or Try again. The two states arrive as JSON text or null, and describeState turns them
 * into readable lines while the cells render. The page changes nothing on the server; access to
 * its route is limited by adminGuard.
 */
import { ChangeDetectionStrategy, Component, type OnInit, inject, viewChild } from '@angular/core';
import { DatePipe } from '@angular/common';
import { MatTableModule } from '@angular/material/table';
import { MatSort, MatSortModule } from '@angular/material/sort';
import { MatPaginator, MatPaginatorModule } from '@angular/material/paginator';
import { MatButtonModule } from '@angular/material/button';
import { StaffApi } from '../core/staff-api';
import { ScrollRegion } from '../ui/scroll-region';
import { LocalTable } from '../ui/list-state';

/** A recorded state as lines of "field: value"; a dash where there was none. */
export function describeState(json: string | null): string {
  // Null means that no state was recorded. It is handled before parsing because JSON.parse(null)
  // would not throw but return null.
  if (json === null) return '—';
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    // Text that is not JSON is shown as it was stored, so one odd record cannot stop the table
    // from rendering.
    return json;
  }
  // Valid JSON can also be a bare value, which has no fields to list. The stored text is returned
  // then: 5 stays 5, and a JSON string keeps its quotes.
  if (typeof value !== 'object' || value === null) return json;
  // Strings are shown without quotes and other values as JSON:
  // {"role":"admin","active":true,"tags":["a"]} becomes the lines role: admin, active: true and
  // tags: ["a"]. An array is listed by index, so ["a"] gives 0: a, and an empty object gives an
  // empty text.
  return Object.entries(value)
    .map(([key, field]) => `${key}: ${typeof field === 'string' ? field : JSON.stringify(field)}`)
    .join('\n');
}

/** Every change a staff member made, newest first: for admins. */
@Component({
  selector: 'qc-audit',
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
        <h1>Audit trail</h1>
        <button mat-stroked-button type="button" (click)="table.load()">Refresh</button>
      </div>
      @if (table.error(); as message) {
        <p class="error-text" role="alert">{{ message }}</p>
        <button mat-stroked-button type="button" (click)="table.load()">Try again</button>
      } @else {
        <div qcScrollRegion="Audit trail">
          <table mat-table [dataSource]="table.rows" matSort aria-label="Audit trail">
            <ng-container matColumnDef="at">
              <th mat-header-cell *matHeaderCellDef mat-sort-header>When</th>
              <td mat-cell *matCellDef="let row">{{ row.at | date: 'd MMM y, HH:mm:ss' }}</td>
            </ng-container>
            <ng-container matColumnDef="staffName">
              <th mat-header-cell *matHeaderCellDef mat-sort-header>Who</th>
              <td mat-cell *matCellDef="let row">{{ row.staffName }}</td>
            </ng-container>
            <ng-container matColumnDef="action">
              <th mat-header-cell *matHeaderCellDef mat-sort-header>What</th>
              <td mat-cell *matCellDef="let row">{{ row.action }}</td>
            </ng-container>
            <ng-container matColumnDef="target">
              <th mat-header-cell *matHeaderCellDef mat-sort-header>Record</th>
              <td mat-cell *matCellDef="let row">{{ row.target }}</td>
            </ng-container>
            <ng-container matColumnDef="before">
              <th mat-header-cell *matHeaderCellDef>Before</th>
              <td mat-cell *matCellDef="let row" class="cell-wrap lines">
                {{ describe(row.before) }}
              </td>
            </ng-container>
            <ng-container matColumnDef="after">
              <th mat-header-cell *matHeaderCellDef>After</th>
              <td mat-cell *matCellDef="let row" class="cell-wrap lines">
                {{ describe(row.after) }}
              </td>
            </ng-container>
            <tr mat-header-row *matHeaderRowDef="columns"></tr>
            <tr mat-row *matRowDef="let row; columns: columns"></tr>
          </table>
        </div>
        <mat-paginator
          [pageSizeOptions]="[50, 100, 250]"
          aria-label="Pages of the audit trail"
        ></mat-paginator>
      }
    </section>
  `,
})
export class AuditPage implements OnInit {
  /**
   * Makes the module function callable from the template, which uses it for both state columns.
   */
  protected readonly describe = describeState;
  private readonly api = inject(StaffApi);
  /**
   * The names must match the template's matColumnDef entries. The last two have no sort header, as
   * their cells hold composed text.
   */
  protected readonly columns = ['at', 'staffName', 'action', 'target', 'before', 'after'];
  private readonly sort = viewChild(MatSort);
  private readonly paginator = viewChild(MatPaginator);
  /**
   * Declared after the two queries it takes, since field initialisers run in order.
   */
  protected readonly table = new LocalTable(() => this.api.call('audit'), {
    sort: this.sort,
    paginator: this.paginator,
  });

  /**
   * Not awaited: the page appears first and the rows follow when the answer arrives.
   */
  ngOnInit(): void {
    void this.table.load();
  }
}
