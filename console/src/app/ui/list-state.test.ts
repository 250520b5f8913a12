/*
 * Checks the loading, paging and change-sending helpers of list screens, mostly by settling fake
 * server calls by hand. A typical test starts one or more loads, resolves or rejects the held
 * calls in a chosen order, awaits the matching load and then reads the table's signals. That await
 * is needed because a load writes its signals only after its fetch has settled. The last group
 * renders a component instead, since there the sort and the paginator come from a template.
 */
import { ChangeDetectionStrategy, Component, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatTableModule } from '@angular/material/table';
import { MatSort, MatSortModule } from '@angular/material/sort';
import { MatPaginator, MatPaginatorModule } from '@angular/material/paginator';
import { StaffApiError } from '../core/staff-api';
import type { MatSnackBar, MatSnackBarConfig } from '@angular/material/snack-bar';
import { LatestLoad, LocalTable, PagedTable, changeFromList, type PageQuery } from './list-state';

/** A call the test answers or fails by hand, in any order. */
interface Pending<T> {
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/** A fetch whose calls wait until the test settles them; `calls` holds them in order. */
function handFetch<T>() {
  // The index is the order of asking: `calls[0]` belongs to the oldest load. Settled calls stay in
  // the list, so indexes do not shift.
  const calls: Pending<T>[] = [];
  const fetch = () =>
    new Promise<T>((resolve, reject) => {
      // A promise runs this function at once, and `load()` runs without a pause up to its fetch,
      // so the call is already listed when `load()` returns.
      calls.push({ resolve, reject });
    });
  return { calls, fetch };
}

const offline = new StaffApiError(0, 'The server cannot be reached.');

describe('a load that can be asked for again', () => {
  test.each([
    [
      'an answer',
      (call: Pending<string[]>) => {
        call.resolve(['old']);
      },
    ],
    [
      'a failure',
      (call: Pending<string[]>) => {
        call.reject(offline);
      },
    ],
  ])('%s of an overtaken load arriving after the newer answer is dropped', async (_, late) => {
    const { calls, fetch } = handFetch<string[]>();
    const table = new LocalTable(fetch);
    const first = table.load();
    const second = table.load();
    // The newer load is number 2 and answers first. The late call still holds number 1, so its
    // answer is not shown and its failure leaves `error` empty.
    calls[1].resolve(['new']);
    await second;
    late(calls[0]);
    await first;
    expect(table.rows.data).toEqual(['new']);
    expect(table.error()).toBe('');
  });

  test('an overtaken answer arriving before the newer one is not shown either', async () => {
    const shown: string[] = [];
    const { calls, fetch } = handFetch<string>();
    const latest = new LatestLoad(fetch, (answer) => shown.push(answer));
    const first = latest.load();
    const second = latest.load();
    calls[0].resolve('old');
    await first;
    // The load's number is raised when it starts, not when its answer comes, so the first answer
    // is stale although nothing newer has arrived yet.
    expect(shown).toEqual([]);
    calls[1].resolve('new');
    await second;
    expect(shown).toEqual(['new']);
  });

  test("a failure shows its text, keeps the rows, and a retry's answer clears it", async () => {
    const { calls, fetch } = handFetch<string[]>();
    const table = new LocalTable(fetch);
    const first = table.load();
    calls[0].resolve(['a', 'b']);
    await first;
    const failed = table.load();
    calls[1].reject(offline);
    await failed;
    expect(table.error()).toBe('The server cannot be reached.');
    // A failed load writes only `error`; the rows of the last good answer stay on screen beside
    // the text.
    expect(table.rows.data).toEqual(['a', 'b']);
    const retry = table.load();
    calls[2].resolve(['c']);
    await retry;
    expect(table.error()).toBe('');
    expect(table.rows.data).toEqual(['c']);
  });

  test('a failure that is not a call failure shows a plain text, never its own message', async () => {
    // A `TypeError` is no `StaffApiError`, so the user gets the general text instead of 'x is
    // undefined'.
    const latest = new LatestLoad(
      () => Promise.reject(new TypeError('x is undefined')),
      () => 0,
    );
    await latest.load();
    expect(latest.error()).toBe('Something went wrong. Please try again.');
    expect(latest.loaded()).toBe(false);
  });
});

describe('the empty row', () => {
  test('shows only once an answer came with no row, not while loading or after a failure', async () => {
    const { calls, fetch } = handFetch<number[]>();
    const table = new LocalTable(fetch);
    // The count of matching rows is 0 from the start, so only `loaded` being false keeps the empty
    // row hidden here, and again after the failure below.
    expect(table.empty()).toBe(false);
    const failed = table.load();
    calls[0].reject(offline);
    await failed;
    expect(table.empty()).toBe(false);
    const none = table.load();
    calls[1].resolve([]);
    await none;
    expect(table.empty()).toBe(true);
    const some = table.load();
    calls[2].resolve([1]);
    await some;
    expect(table.empty()).toBe(false);
  });

  test('follows the filter: rows that the filter hides all leave the table empty', async () => {
    const table = new LocalTable(() => Promise.resolve([1, 2, 3]));
    // Under the filter 'big' a row must be above 10, so 1, 2 and 3 are all hidden while the data
    // still holds three rows.
    table.rows.filterPredicate = (row, filter) => filter !== 'big' || row > 10;
    await table.load();
    expect(table.empty()).toBe(false);
    table.rows.filter = 'big';
    // No load runs in between: setting the filter makes the data source render at once, and that
    // updates the count `empty` reads.
    expect(table.empty()).toBe(true);
    table.rows.filter = '';
    expect(table.empty()).toBe(false);
  });

  test('of a paged table follows the page shown', async () => {
    const { calls, fetch } = handFetch<{ rows: string[]; total: number }>();
    const table = new PagedTable({ fetch, sorts: ['id'], defaultSort: 'id' });
    expect(table.empty()).toBe(false);
    const none = table.load();
    calls[0].resolve({ rows: [], total: 0 });
    await none;
    expect(table.empty()).toBe(true);
  });
});

describe('a table the server sorts and pages', () => {
  type Sorts = 'id' | 'price';
  function paged() {
    // Keeps every query sent, so that a test can check what the server was asked for. The one row
    // names its page, which shows whose answer is on screen.
    const asked: PageQuery<Sorts>[] = [];
    const table = new PagedTable<string, Sorts>({
      fetch: (query) => {
        asked.push(query);
        return Promise.resolve({ rows: [`page ${query.page}`], total: 60 });
      },
      sorts: ['id', 'price'],
      defaultSort: 'id',
    });
    return { asked, table };
  }

  test('turns pages, and a new sort or search starts again at the first page', async () => {
    const { asked, table } = paged();
    await table.turn({ pageIndex: 2, pageSize: 50 });
    expect(asked.at(-1)).toEqual({ sort: 'id', order: 'asc', page: 2, pageSize: 50 });
    expect(table.rows()).toEqual(['page 2']);
    expect(table.total()).toBe(60);
    // The table stands on page 2 here. Sorting goes through `search()`, so the page falls back to
    // 0 while the page size of 50 is kept.
    await table.sortBy({ active: 'price', direction: 'desc' });
    expect(asked.at(-1)).toEqual({ sort: 'price', order: 'desc', page: 0, pageSize: 50 });
    // Leaves the first page again, as otherwise the reset made by `search()` could not be seen.
    await table.turn({ pageIndex: 1, pageSize: 50 });
    await table.search();
    expect(asked.at(-1)).toEqual({ sort: 'price', order: 'desc', page: 0, pageSize: 50 });
  });

  // A cleared sort still names its column, yet it falls back to 'id' ascending. A column outside
  // `sorts` also falls back to 'id' but keeps its direction, so 'title' descending asks for 'id'
  // descending.
  test.each([
    [
      { active: 'price', direction: '' as const },
      { sort: 'id', order: 'asc' },
    ],
    [
      { active: 'title', direction: 'desc' as const },
      { sort: 'id', order: 'desc' },
    ],
    [
      { active: 'price', direction: 'asc' as const },
      { sort: 'price', order: 'asc' },
    ],
  ])('the header sort %o asks for %o', async (sort, expected) => {
    const { asked, table } = paged();
    await table.sortBy(sort);
    // Compares the sort and order alone; the query also carries the page and its size.
    expect(asked.at(-1)).toMatchObject(expected);
  });

  test('an overtaken page arriving late does not replace the newer one', async () => {
    const { calls, fetch } = handFetch<{ rows: string[]; total: number }>();
    const table = new PagedTable({ fetch, sorts: ['id'], defaultSort: 'id' });
    const first = table.turn({ pageIndex: 1, pageSize: 25 });
    const second = table.turn({ pageIndex: 2, pageSize: 25 });
    calls[1].resolve({ rows: ['third page'], total: 100 });
    await second;
    // Both the rows and the total differ from the newer answer's, so an old answer applied even in
    // part would show.
    calls[0].resolve({ rows: ['second page'], total: 99 });
    await first;
    expect(table.rows()).toEqual(['third page']);
    expect(table.total()).toBe(100);
  });
});

describe("a change made from a list's row", () => {
  function snackBar() {
    const shown: { text: string; duration: number | undefined }[] = [];
    // `changeFromList` calls nothing but `open`, so the stub has just that, and the cast passes it
    // off as the whole service.
    const snack = {
      open: (text: string, _action: string, config: MatSnackBarConfig) => {
        shown.push({ text, duration: config.duration });
      },
    } as unknown as MatSnackBar;
    return { shown, snack };
  }

  // A duration of 5000 milliseconds closes the message by itself; 0 leaves it open until the user
  // closes it.
  test.each([
    [
      "the server's own words, for a while",
      () => Promise.resolve({ message: 'The account is approved' }),
      { text: 'The account is approved', duration: 5000 },
    ],
    ['"Done" when it says nothing', () => Promise.resolve({}), { text: 'Done', duration: 5000 }],
    [
      'the failure, until closed',
      () => Promise.reject(new StaffApiError(409, 'The payment is refunded already.')),
      { text: 'The payment is refunded already.', duration: 0 },
    ],
  ])('tells %s, and loads the list again', async (_, send, expected) => {
    const { shown, snack } = snackBar();
    let loads = 0;
    const list = {
      load: () => {
        loads++;
        return Promise.resolve();
      },
    };
    await changeFromList(snack, list, send);
    expect(shown).toEqual([expected]);
    // The list is loaded after the message in both outcomes, so the rejected send counts one load
    // as well.
    expect(loads).toBe(1);
  });
});

/**
 * Thirty rows are more than one page of 25, so both the cut to a page and a sort across pages can
 * be seen.
 */
const ROWS = Array.from({ length: 30 }, (_, i) => ({ n: i + 1 }));

/**
 * A small host with a real header sort and paginator, which `LocalTable` can follow only through a
 * component's view.
 */
@Component({
  selector: 'qc-list-host',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatTableModule, MatSortModule, MatPaginatorModule],
  template: `
    <table mat-table [dataSource]="table.rows" matSort aria-label="Numbers">
      <ng-container matColumnDef="n">
        <th mat-header-cell *matHeaderCellDef mat-sort-header>N</th>
        <td mat-cell *matCellDef="let row">{{ row.n }}</td>
      </ng-container>
      <tr mat-header-row *matHeaderRowDef="['n']"></tr>
      <tr mat-row *matRowDef="let row; columns: ['n']"></tr>
    </table>
    <mat-paginator [pageSizeOptions]="[25, 50]" aria-label="Pages"></mat-paginator>
  `,
})
class ListHost {
  /**
   * These two must stand above `table`: field initialisers run in order, and `table` takes the
   * signals themselves. They give undefined until the view exists, and the table's effect picks up
   * the controls then.
   */
  private readonly sort = viewChild(MatSort);
  private readonly paginator = viewChild(MatPaginator);
  readonly table = new LocalTable(() => Promise.resolve(ROWS), {
    sort: this.sort,
    paginator: this.paginator,
  });
}

describe('a table sorted and paged in the browser', () => {
  test("follows the template's header sort and paginator", async () => {
    const fixture = TestBed.createComponent(ListHost);
    await fixture.componentInstance.table.load();
    // Lets the view render and the table's effect hand the sort and the paginator to the data
    // source; before that the rows are not yet cut to a page.
    await fixture.whenStable();
    // Reads the page anew at each call, since sorting changes which rows are rendered.
    const cells = (): string[] =>
      Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('td'), (cell) =>
        cell.textContent.trim(),
      );
    // No page size is set, so the paginator takes its first option, 25.
    expect(cells()).toHaveLength(25);
    expect(cells()[0]).toBe('1');

    const header = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(
      '.mat-sort-header-container',
    )!;
    // The first click sorts ascending, the second descending. All 30 rows are sorted before the
    // page is cut, so 30 comes first; sorting just the shown page would give 25.
    header.click();
    header.click();
    await fixture.whenStable();
    expect(cells()[0]).toBe('30');
    expect(cells()).toHaveLength(25);
  });
});
