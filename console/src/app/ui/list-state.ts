import { type Signal, type WritableSignal, computed, effect, signal } from '@angular/core';
import { MatTableDataSource } from '@angular/material/table';
import type { MatSort, Sort } from '@angular/material/sort';
import type { MatPaginator, PageEvent } from '@angular/material/paginator';
import type { MatSnackBar } from '@angular/material/snack-bar';
import { failureText } from '../core/staff-api';
import { snackConfig } from './console-config';

/**
 * A screen's answer that can be asked for again (Refresh, Try again, a new filter): the failure's
 * text until a later load succeeds, and whether an answer came at all. An answer or a failure
 * that a later load has overtaken is dropped, so a slow old call never paints over a newer one.
 */
export class LatestLoad<T> {
  readonly error = signal('');
  readonly loaded = signal(false);
  private generation = 0;

  constructor(
    private readonly fetch: () => Promise<T>,
    private readonly show: (answer: T) => void,
  ) {}

  async load(): Promise<void> {
    const mine = ++this.generation;
    try {
      const answer = await this.fetch();
      if (mine !== this.generation) return;
      this.show(answer);
      this.error.set('');
      this.loaded.set(true);
    } catch (error) {
      if (mine === this.generation) this.error.set(failureText(error));
    }
  }
}

/** The header sort and the paginator of a page's table, as its `viewChild` signals. */
export interface TableControls {
  sort?: Signal<MatSort | undefined>;
  paginator?: Signal<MatPaginator | undefined>;
}

/**
 * A table whose rows come whole from one call, and are filtered, sorted and paged in the browser
 * by Material's data source. `empty` is true once an answer came and no row matches the filter.
 * Made in a component's field initialiser, so that it can follow the table's sort and paginator.
 */
export class LocalTable<R> {
  readonly rows = new MatTableDataSource<R>([]);
  private readonly latest = new LatestLoad<R[]>(
    () => this.fetch(),
    (rows) => (this.rows.data = rows),
  );
  private readonly matching = signal(0);
  readonly error = this.latest.error;
  readonly loaded = this.latest.loaded;
  readonly empty = computed(() => this.loaded() && this.matching() === 0);

  constructor(
    private readonly fetch: () => Promise<R[]>,
    controls: TableControls = {},
  ) {
    // The data source renders again on every change of data, filter, sort and page.
    this.rows.connect().subscribe(() => {
      this.matching.set(this.rows.filteredData.length);
    });
    const { sort, paginator } = controls;
    if (sort ?? paginator)
      effect(() => {
        this.rows.sort = sort?.() ?? null;
        this.rows.paginator = paginator?.() ?? null;
      });
  }

  load(): Promise<void> {
    return this.latest.load();
  }
}

/** What a server-paged list asks for besides its own filters. */
export interface PageQuery<S extends string> {
  sort: S;
  order: 'asc' | 'desc';
  page: number;
  pageSize: number;
}

export interface PagedAnswer<R> {
  rows: R[];
  total: number;
}

export interface PagedTableOptions<R, S extends string> {
  /** One page of rows for the query, with the count of every matching row. */
  fetch: (query: PageQuery<S>) => Promise<PagedAnswer<R>>;
  /** The columns the server sorts by; a header of another column sorts by `defaultSort`. */
  sorts: readonly S[];
  defaultSort: S;
  pageSize?: number;
}

/**
 * A table that the server searches, sorts and pages: the sort, the page and its size, the rows
 * of the page shown and the count of all. A new search or sort starts again at the first page.
 */
export class PagedTable<R, S extends string> {
  readonly rows = signal<R[]>([]);
  readonly total = signal(0);
  readonly sort: WritableSignal<S>;
  readonly order = signal<'asc' | 'desc'>('asc');
  readonly page = signal(0);
  readonly pageSize: WritableSignal<number>;
  private readonly latest: LatestLoad<PagedAnswer<R>>;
  readonly error: Signal<string>;
  readonly loaded: Signal<boolean>;
  readonly empty = computed(() => this.loaded() && this.rows().length === 0);

  constructor(private readonly options: PagedTableOptions<R, S>) {
    this.sort = signal(options.defaultSort);
    this.pageSize = signal(options.pageSize ?? 25);
    this.latest = new LatestLoad(
      () =>
        options.fetch({
          sort: this.sort(),
          order: this.order(),
          page: this.page(),
          pageSize: this.pageSize(),
        }),
      (answer) => {
        this.rows.set(answer.rows);
        this.total.set(answer.total);
      },
    );
    this.error = this.latest.error;
    this.loaded = this.latest.loaded;
  }

  load(): Promise<void> {
    return this.latest.load();
  }

  /** Loads the first page again, for a new search or filter. */
  search(): Promise<void> {
    this.page.set(0);
    return this.load();
  }

  /** A header's sort; cleared, or a column the server does not sort by, is the default sort. */
  sortBy(sort: Sort): Promise<void> {
    const known = this.options.sorts.find((s) => s === sort.active);
    this.sort.set(sort.direction === '' || known === undefined ? this.options.defaultSort : known);
    this.order.set(sort.direction === 'desc' ? 'desc' : 'asc');
    return this.search();
  }

  /** The paginator's page and page size. */
  turn(event: Pick<PageEvent, 'pageIndex' | 'pageSize'>): Promise<void> {
    this.page.set(event.pageIndex);
    this.pageSize.set(event.pageSize);
    return this.load();
  }
}

/**
 * Sends a change made from a list's row, tells in the message bar how it went (the server's own
 * words, or the failure's, which stays until closed), and loads the list again either way.
 */
export async function changeFromList(
  snack: MatSnackBar,
  list: { load(): Promise<void> },
  send: () => Promise<{ message?: string }>,
): Promise<void> {
  try {
    const answer = await send();
    snack.open(answer.message ?? 'Done', 'Close', snackConfig(true));
  } catch (error) {
    snack.open(failureText(error), 'Close', snackConfig(false));
  }
  await list.load();
}
