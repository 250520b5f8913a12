/*
 * Loads a set of server figures through StaffApi and shows them as tiles and two tables.
 * LatestLoad runs the call and hands the answer to the figures signal, from which the table rows
 * and totals are computed, so one set() redraws everything. The first load starts in ngOnInit, and
 * the Refresh and Try again buttons repeat it. While the load reports an error, the template shows
 * that message instead of the figures.
 */
import {
  ChangeDetectionStrategy,
  Component,
  type OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { DatePipe, DecimalPipe } from '@angular/common';
import { MatTableModule } from '@angular/material/table';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import type { OperationsFigures } from '@quarin/contract/staff';
import { StaffApi } from '../core/staff-api';
import { LatestLoad } from '../ui/list-state';

/** Routes the dashboard lists, busiest first. */
const ROUTES_SHOWN = 15;

/** The 95th-percentile bound as text: "≤ 25 ms", or above the last bucket. */
export function p95Text(ms: number | null): string {
  // A null bound gives the open-ended text. Bounds below 1000 stay in milliseconds, and from 1000
  // up they are divided into seconds: 999 gives "≤ 999 ms", 1000 gives "≤ 1 s" and 2500 gives "≤
  // 2.5 s".
  return ms === null ? '> 10 s' : `≤ ${ms >= 1000 ? `${ms / 1000} s` : `${ms} ms`}`;
}

/** The server's figures for admins: what the metrics endpoint gives, of the instance that answered. */
@Component({
  selector: 'qc-operations',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DatePipe, DecimalPipe, MatTableModule, MatButtonModule, MatCardModule],
  template: `
    <section class="page">
      <div class="toolbar-row">
        <h1>Dashboard</h1>
        <button mat-stroked-button type="button" (click)="figuresLoad.load()">Refresh</button>
      </div>
      @if (figuresLoad.error(); as message) {
        <p class="error-text" role="alert">{{ message }}</p>
        <button mat-stroked-button type="button" (click)="figuresLoad.load()">Try again</button>
      } @else if (figures(); as f) {
        <p class="note">
          Figures of the server instance that answered, since it started
          {{ f.startedAt | date: 'd MMM y, HH:mm' }}.
        </p>
        <div class="tiles">
          <mat-card appearance="outlined">
            <mat-card-content>
              <h2>Requests</h2>
              <p class="figure">{{ totals().requests | number }}</p>
              <p>{{ totals().failed | number }} answered with a server error</p>
            </mat-card-content>
          </mat-card>
          <mat-card appearance="outlined">
            <mat-card-content>
              <h2>Budgets refused</h2>
              <p class="figure">{{ totals().refused | number }}</p>
              @for (budget of f.budgetsRefused; track budget.budget) {
                <p>{{ budget.budget }}: {{ budget.refused | number }}</p>
              } @empty {
                <p>No caller was refused.</p>
              }
            </mat-card-content>
          </mat-card>
          <mat-card appearance="outlined">
            <mat-card-content>
              <h2>Password hashes</h2>
              <p class="figure">{{ f.hashes.queued }} waiting</p>
              <p>{{ f.hashes.inFlight }} being worked; at most {{ f.hashes.queueLimit }} wait</p>
            </mat-card-content>
          </mat-card>
          <mat-card appearance="outlined">
            <mat-card-content>
              <h2>Database</h2>
              @if (f.database.poolSize === null) {
                <p class="figure">SQLite</p>
                <p>One connection, no pool</p>
              } @else {
                <p class="figure">{{ f.database.open }} of {{ f.database.poolSize }} open</p>
                <p>{{ f.database.idle }} idle, {{ f.database.waiting }} queries waiting</p>
              }
            </mat-card-content>
          </mat-card>
        </div>

        <div class="tables">
          <div>
            <h2>Requests by route and status</h2>
            <table mat-table [dataSource]="requestRows()" aria-label="Requests by route and status">
              <ng-container matColumnDef="route">
                <th mat-header-cell *matHeaderCellDef>Route</th>
                <td mat-cell *matCellDef="let row" class="cell-wrap">
                  {{ row.method }} {{ row.route }}
                </td>
              </ng-container>
              <ng-container matColumnDef="status">
                <th mat-header-cell *matHeaderCellDef>Status</th>
                <td mat-cell *matCellDef="let row">{{ row.status }}</td>
              </ng-container>
              <ng-container matColumnDef="requests">
                <th mat-header-cell *matHeaderCellDef class="number">Requests</th>
                <td mat-cell *matCellDef="let row" class="number">{{ row.requests | number }}</td>
              </ng-container>
              <tr mat-header-row *matHeaderRowDef="requestColumns"></tr>
              <tr mat-row *matRowDef="let row; columns: requestColumns"></tr>
            </table>
          </div>
          <div>
            <h2>Latency by route</h2>
            <table mat-table [dataSource]="latencyRows()" aria-label="Latency by route">
              <ng-container matColumnDef="route">
                <th mat-header-cell *matHeaderCellDef>Route</th>
                <td mat-cell *matCellDef="let row" class="cell-wrap">
                  {{ row.method }} {{ row.route }}
                </td>
              </ng-container>
              <ng-container matColumnDef="mean">
                <th mat-header-cell *matHeaderCellDef class="number">Mean</th>
                <td mat-cell *matCellDef="let row" class="number nowrap">
                  {{ row.meanMs | number: '1.0-1' }} ms
                </td>
              </ng-container>
              <ng-container matColumnDef="p95">
                <th mat-header-cell *matHeaderCellDef class="number">95 %</th>
                <td mat-cell *matCellDef="let row" class="number nowrap">{{ p95(row.p95Ms) }}</td>
              </ng-container>
              <tr mat-header-row *matHeaderRowDef="latencyColumns"></tr>
              <tr mat-row *matRowDef="let row; columns: latencyColumns"></tr>
            </table>
          </div>
        </div>
      }
    </section>
  `,
  styles: `
    .note {
      color: var(--mat-sys-on-surface-variant);
      margin: 0 0 16px;
    }
    .tiles {
      display: grid;
      grid-template-columns: repeat(auto-fit, minmax(220px, 1fr));
      gap: 16px;
      margin-bottom: 24px;
    }
    h2 {
      font: var(--mat-sys-title-medium);
      margin: 0 0 8px;
    }
    .figure {
      font: var(--mat-sys-headline-medium);
      margin: 0 0 4px;
    }
    mat-card p {
      margin: 0 0 4px;
    }
    .tables {
      display: grid;
      gap: 24px;
    }
    .tables > div {
      min-width: 0;
      overflow-x: auto;
    }
    .number {
      text-align: right;
    }
  `,
})
export class OperationsPage implements OnInit {
  private readonly api = inject(StaffApi);
  /**
   * A template can reach only members of its component, so the module's function is made available
   * through a field.
   */
  protected readonly p95 = p95Text;
  /**
   * Undefined until the first answer arrives. The template then shows neither tiles nor tables,
   * and the computed values below fall back to empty lists and zeros.
   */
  protected readonly figures = signal<OperationsFigures | undefined>(undefined);
  /**
   * These names must match the matColumnDef names in the template, and their order is the order of
   * the columns on screen. A name without a definition makes the table throw when it renders.
   */
  protected readonly requestColumns = ['route', 'status', 'requests'];
  protected readonly latencyColumns = ['route', 'mean', 'p95'];
  /**
   * Takes the first rows as the server ordered them; nothing is sorted here. A row stands for one
   * route with one status, so a route answered with both 200 and 404 takes two of the 15 places.
   * Before the first answer the list is empty.
   */
  protected readonly requestRows = computed(
    () => this.figures()?.requests.slice(0, ROUTES_SHOWN) ?? [],
  );
  /**
   * Cut in the same way as the request rows, but from the separate latency list, so the two tables
   * need not show the same routes.
   */
  protected readonly latencyRows = computed(
    () => this.figures()?.latency.slice(0, ROUTES_SHOWN) ?? [],
  );
  /**
   * Adds up the full lists, not the shortened table rows, so the tiles also count routes that the
   * tables leave out. With rows of 90 requests at status 200, 6 at 404 and 4 at 503, requests is
   * 100 and failed is 4, because only statuses from 500 up count as failed.
   */
  protected readonly totals = computed(() => {
    const f = this.figures();
    // The starting value 0 matters: reduce on an empty array without one throws, and these lists
    // are empty before the first answer or when nothing was refused.
    const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
    return {
      requests: sum(f?.requests.map((r) => r.requests) ?? []),
      failed: sum(f?.requests.filter((r) => r.status >= 500).map((r) => r.requests) ?? []),
      refused: sum(f?.budgetsRefused.map((b) => b.refused) ?? []),
    };
  });
  /**
   * The first function fetches and the second receives the answer. The template reads the error
   * from this same object, so every load, whether first, refresh or retry, must go through it for
   * its failure to appear on the page.
   */
  protected readonly figuresLoad = new LatestLoad(
    () => this.api.call('operations'),
    (figures) => {
      // Replaces the whole object rather than changing it in place. The signal notices a new
      // reference, which makes the computed rows and totals run again and refreshes this OnPush
      // view.
      this.figures.set(figures);
    },
  );

  ngOnInit(): void {
    // Not awaited, since Angular does not wait for ngOnInit; void marks the promise as
    // deliberately left alone. The result reaches the page through the signals.
    void this.figuresLoad.load();
  }
}
