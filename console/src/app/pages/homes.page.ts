/*
 * Lists the homes in a table, a page at a time, with a search text, a kind filter, sorting and a
 * button to withdraw one. The table object holds the rows, sort, page and error, while the
 * component keeps the q and kind signals, which the fetch function reads each time it runs.
 * Searching, sorting and paging go through the table object, and the template shows what it holds.
 * Creating and editing happen on other routes; withdrawing asks first and then hands the call to
 * changeFromList together with the table.
 */
import { ChangeDetectionStrategy, Component, type OnInit, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { MatTableModule } from '@angular/material/table';
import { MatSortModule } from '@angular/material/sort';
import { MatPaginatorModule } from '@angular/material/paginator';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { MatDialog } from '@angular/material/dialog';
import { MatSnackBar } from '@angular/material/snack-bar';
import { firstValueFrom } from 'rxjs';
import { HomeKinds, HomeSorts, type HomeKind, type HomeRow } from '@quarin/contract/staff';
import { StaffApi } from '../core/staff-api';
import { dialogConfig } from '../ui/console-config';
import { ScrollRegion } from '../ui/scroll-region';
import { ConfirmDialog, type ConfirmDialogData } from '../ui/confirm-dialog';
import { PagedTable, changeFromList } from '../ui/list-state';

/**
 * Typed by HomeKind, so a kind added to the contract fails to compile until it has a name here.
 */
const KIND_NAMES: Readonly<Record<HomeKind, string>> = { rent: 'Rent', sale: 'Sale', pg: 'PG' };
/**
 * Keyed by plain strings, not by a closed type, so a status may be missing here; homeStatus covers
 * that case.
 */
const STATUS_NAMES: Readonly<Record<string, string>> = {
  '3': 'Booked',
  '2': 'Ready for booking',
  '0': 'Other',
};

/** A home's status as the list shows it. */
export function homeStatus(row: Pick<HomeRow, 'bookingStatus' | 'withdrawn'>): string {
  // A status without a name is shown as it came. '3' gives "Booked", and a withdrawn home with '3'
  // gives "Withdrawn · Booked".
  const status = STATUS_NAMES[row.bookingStatus] ?? row.bookingStatus;
  return row.withdrawn ? `Withdrawn · ${status}` : status;
}

/** Every home, searched, sorted and paged by the server; new ones, edits and withdrawals. */
@Component({
  selector: 'qc-homes',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormsModule,
    RouterLink,
    MatTableModule,
    MatSortModule,
    MatPaginatorModule,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    ScrollRegion,
  ],
  template: `
    <section class="page">
      <h1>Homes</h1>
      <form class="toolbar-row" role="search" (ngSubmit)="table.search()">
        <mat-form-field appearance="outline" class="search">
          <mat-label>Search title, city, locality</mat-label>
          <input matInput name="q" [ngModel]="q()" (ngModelChange)="q.set($event)" />
        </mat-form-field>
        <mat-form-field appearance="outline">
          <mat-label>Kind</mat-label>
          <mat-select name="kind" [ngModel]="kind()" (ngModelChange)="chooseKind($event)">
            <mat-option value="">Every kind</mat-option>
            @for (k of kinds; track k) {
              <mat-option [value]="k">{{ kindName(k) }}</mat-option>
            }
          </mat-select>
        </mat-form-field>
        <button mat-stroked-button type="submit">Search</button>
        <span class="spacer"></span>
        <a mat-flat-button routerLink="/homes/new">New home</a>
      </form>
      @if (table.error(); as message) {
        <p class="error-text" role="alert">{{ message }}</p>
        <button mat-stroked-button type="button" (click)="table.load()">Try again</button>
      } @else {
        <div qcScrollRegion="Homes">
          <table
            mat-table
            [dataSource]="table.rows()"
            matSort
            [matSortActive]="table.sort()"
            [matSortDirection]="table.order()"
            (matSortChange)="table.sortBy($event)"
            aria-label="Homes"
          >
            <ng-container matColumnDef="id">
              <th mat-header-cell *matHeaderCellDef mat-sort-header>No.</th>
              <td mat-cell *matCellDef="let row">{{ row.id }}</td>
            </ng-container>
            <ng-container matColumnDef="kind">
              <th mat-header-cell *matHeaderCellDef mat-sort-header>Kind</th>
              <td mat-cell *matCellDef="let row">{{ kindName(row.kind) }}</td>
            </ng-container>
            <ng-container matColumnDef="title">
              <th mat-header-cell *matHeaderCellDef mat-sort-header>Title</th>
              <td mat-cell *matCellDef="let row" class="cell-wrap">{{ row.title }}</td>
            </ng-container>
            <ng-container matColumnDef="city">
              <th mat-header-cell *matHeaderCellDef mat-sort-header>City</th>
              <td mat-cell *matCellDef="let row">{{ row.city }}</td>
            </ng-container>
            <ng-container matColumnDef="price">
              <th mat-header-cell *matHeaderCellDef mat-sort-header>Price</th>
              <td mat-cell *matCellDef="let row" class="nowrap">
                ₹{{ row.price }}{{ row.kind === 'rent' && row.period ? ' / ' + row.period : '' }}
              </td>
            </ng-container>
            <ng-container matColumnDef="status">
              <th mat-header-cell *matHeaderCellDef mat-sort-header>Status</th>
              <td mat-cell *matCellDef="let row">{{ status(row) }}</td>
            </ng-container>
            <ng-container matColumnDef="actions">
              <th mat-header-cell *matHeaderCellDef>
                <span class="cdk-visually-hidden">Action</span>
              </th>
              <td mat-cell *matCellDef="let row" class="nowrap">
                <a
                  mat-button
                  [routerLink]="['/homes', row.id]"
                  [attr.aria-label]="'Edit ' + row.title"
                  >Edit</a
                >
                @if (!row.withdrawn) {
                  <button
                    mat-button
                    type="button"
                    (click)="withdraw(row)"
                    [attr.aria-label]="'Withdraw ' + row.title"
                  >
                    Withdraw
                  </button>
                }
              </td>
            </ng-container>
            <tr mat-header-row *matHeaderRowDef="columns"></tr>
            <tr mat-row *matRowDef="let row; columns: columns"></tr>
          </table>
        </div>
        @if (table.empty()) {
          <p class="empty">No home matches.</p>
        }
        <mat-paginator
          [length]="table.total()"
          [pageIndex]="table.page()"
          [pageSize]="table.pageSize()"
          [pageSizeOptions]="[25, 50, 100]"
          (page)="table.turn($event)"
          aria-label="Pages of homes"
        ></mat-paginator>
      }
    </section>
  `,
  styles: `
    .spacer {
      flex: 1;
    }
  `,
})
export class HomesPage implements OnInit {
  private readonly api = inject(StaffApi);
  private readonly dialog = inject(MatDialog);
  private readonly snack = inject(MatSnackBar);
  /**
   * The order here is the order on screen, and each name needs a matColumnDef in the template. The
   * sort headers have no names of their own and so pass their column's name to sortBy: renaming a
   * column also changes its sort key.
   */
  protected readonly columns = ['id', 'kind', 'title', 'city', 'price', 'status', 'actions'];
  protected readonly kinds = HomeKinds;
  /**
   * Typing only sets this signal; the search runs when the form is submitted.
   */
  protected readonly q = signal('');
  /**
   * Empty text stands for every kind, as in the first option of the select.
   */
  protected readonly kind = signal<HomeKind | ''>('');
  /**
   * Lets the template call the function, since it can only reach members of the class.
   */
  protected readonly status = homeStatus;
  protected readonly table = new PagedTable({
    sorts: HomeSorts,
    defaultSort: 'id',
    // Runs when the table asks for rows and takes the search text and kind as they are at that
    // moment, so text typed but not yet submitted goes into the next request too. The page numbers
    // are turned into text for the query.
    fetch: ({ sort, order, page, pageSize }) =>
      this.api.call('homes', {
        query: {
          q: this.q().trim(),
          kind: this.kind(),
          sort,
          order,
          page: String(page),
          pageSize: String(pageSize),
        },
      }),
  });

  /**
   * The first load isn't awaited, so the page can be drawn before the rows have come.
   */
  ngOnInit(): void {
    void this.table.load();
  }

  protected kindName(kind: HomeKind): string {
    return KIND_NAMES[kind];
  }

  /**
   * The kind is set before the search because fetch reads it from the signal; the other way round,
   * the request could carry the old kind. Choosing a kind needs no press of the Search button.
   */
  protected chooseKind(kind: HomeKind | ''): void {
    this.kind.set(kind);
    void this.table.search();
  }

  /**
   * The template offers this only for rows not yet withdrawn. The row itself isn't changed here.
   */
  protected async withdraw(row: HomeRow): Promise<void> {
    const data: ConfirmDialogData = {
      title: 'Withdraw this home',
      text: `#${row.id} ${row.title} leaves the app's lists. Its bookings and invoices stay.`,
      confirm: 'Withdraw',
    };
    const sure: unknown = await firstValueFrom(
      this.dialog.open(ConfirmDialog, dialogConfig(data)).afterClosed(),
    );
    // A dismissed dialog gives undefined, so only an explicit true goes on to the call.
    if (sure !== true) return;
    // The call is passed as a function, so no request goes out until changeFromList runs it.
    await changeFromList(this.snack, this.table, () =>
      this.api.call('withdrawHome', { path: { id: row.id } }),
    );
  }
}
