/*
 * Drives the search bar binding from a small host component, in both directions. Signals of the
 * host flow through the inputs to properties of the real element, and events dispatched on that
 * element come back to the host's handlers. Each test creates its own host, so the recorded events
 * start empty.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SearchBar } from './search-bar';

@Component({
  template: `<ion-searchbar
    [value]="key()"
    [debounce]="0"
    [placeholder]="hint()"
    (ionInput)="typed.push($event.detail.value)"
    (ionClear)="clears = clears + 1"
  />`,
  imports: [SearchBar],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly key = signal('flat');
  readonly hint = signal('Search');
  readonly typed: (string | null | undefined)[] = [];
  clears = 0;
}

interface SearchbarElement extends HTMLElement {
  value?: string | null;
  debounce?: number;
  placeholder?: string;
}

describe('the search bar bound by its properties', () => {
  it('sets its inputs on the element as they change', async () => {
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const bar = (fixture.nativeElement as HTMLElement).querySelector<SearchbarElement>(
      'ion-searchbar',
    )!;
    expect([bar.value, bar.debounce, bar.placeholder]).toEqual(['flat', 0, 'Search']);

    fixture.componentInstance.key.set('');
    fixture.componentInstance.hint.set('Find');
    // The host is OnPush: setting a signal only schedules an update, so the element has the new
    // values once this settles.
    await fixture.whenStable();
    expect([bar.value, bar.placeholder]).toEqual(['', 'Find']);
  });

  it("runs each handler of the element's events once", async () => {
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const bar = (fixture.nativeElement as HTMLElement).querySelector('ion-searchbar')!;
    // Dispatched events run their handlers synchronously, so nothing is awaited before the checks.
    // A second listener would leave ['co', 'co'] and a count of 2.
    bar.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'co' } }));
    bar.dispatchEvent(new CustomEvent('ionClear'));
    expect(fixture.componentInstance.typed).toEqual(['co']);
    expect(fixture.componentInstance.clears).toBe(1);
  });
});
