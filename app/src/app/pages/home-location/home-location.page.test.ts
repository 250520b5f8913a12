/*
 * Checks the place search page: typing filters the list, a blank text hides it, "Cancel" flips
 * whether it shows, and a choice makes the results page the root. Some cases go through the
 * rendered search bar, others call the page's methods and read its signals. Navigation and the
 * side menu are fakes that record their calls.
 */
import { AppMenu } from '../../core/app-menu';
import { FakeNavigation } from '../../testing/fake-navigation';
import { renderPage } from '../../testing/render-fixture';
import { HomeLocationPage } from './home-location.page';
import { PLACES } from './place-filter';

function setup() {
  const nav = new FakeNavigation();
  // The page calls nothing else on the menu, so enable is enough.
  const menu = { enable: vi.fn(() => Promise.resolve(undefined)) };
  const view = renderPage(HomeLocationPage, [
    ...nav.providers(),
    { provide: AppMenu, useValue: menu },
  ]);
  return { ...view, nav, menu };
}

/**
 * Answers 'hidden' whatever places holds, since a hidden list keeps its content for "Cancel" to
 * bring back.
 */
const shown = (page: HomeLocationPage) => (page.showItems() ? page.places() : 'hidden');

describe('HomeLocationPage', () => {
  it('disables the side menu every time it is about to be shown', () => {
    const { menu, enter } = setup();
    // Rendering alone does not count as entering: the two calls expected below come from these two
    // entries.
    enter();
    enter();
    expect(menu.enable.mock.calls).toEqual([[false], [false]]);
  });

  it("shows the catalogue's words and no place list before anything is typed", () => {
    const { text, find } = setup();
    expect(text('h1.heading')).toBe('Set location');
    expect(text('p.or')).toBe('Or');
    expect(text('ion-button.current')).toBe('Current location');
    expect(find('ion-card.places')).toBeNull();
  });

  it('shows the places matching what is typed in the search bar; a place leads to the results', async () => {
    const { find, texts, settle, nav, all } = setup();
    const bar = find('ion-searchbar')!;
    bar.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'on' } }));
    await settle();
    expect(texts('ion-card.places ion-item')).toEqual(['Houston, TX', 'London, UK']);
    all('ion-card.places ion-item')[1].click();
    await settle();
    expect(nav.moves).toEqual(['root home-results']);
    // A blank text hides the list and also resets it, which is why "Cancel" then shows every place
    // and not the two earlier matches.
    bar.dispatchEvent(new CustomEvent('ionInput', { detail: { value: ' ' } }));
    await settle();
    expect(find('ion-card.places')).toBeNull();
    bar.dispatchEvent(new CustomEvent('ionCancel'));
    await settle();
    expect(texts('ion-card.places ion-item')).toEqual([...PLACES]);
  });

  it('lists the matches of what was typed and hides the list for a blank text', () => {
    const { page } = setup();
    expect(shown(page)).toBe('hidden');
    page.search('on');
    expect(shown(page)).toEqual(['Houston, TX', 'London, UK']);
    // No place contains ' on' with its space, so the list is shown but empty, which differs from
    // hidden.
    page.search(' on');
    expect(shown(page)).toEqual([]);
    page.search('  ');
    expect(shown(page)).toBe('hidden');
    page.search(null);
    expect(shown(page)).toBe('hidden');
  });

  // An undefined text means that search is not called at all; 'lon' opens the list, so "Cancel"
  // closes it.
  it.each<[string, string | undefined, string[] | 'hidden']>([
    ['before any search: every place', undefined, [...PLACES]],
    ['over a listed search: hidden', 'lon', 'hidden'],
    ['over a blank search: the full list', ' ', [...PLACES]],
  ])('"Cancel" turns the list over; %s', (_, typed, expected) => {
    const { page } = setup();
    if (typed !== undefined) page.search(typed);
    page.cancel();
    expect(shown(page)).toEqual(expected);
  });

  it('"Cancel" twice leaves the list as it was', () => {
    const { page } = setup();
    page.search('on');
    // "Cancel" touches only the visibility, so the matches for 'on' are still there after the
    // second one.
    page.cancel();
    page.cancel();
    expect(shown(page)).toEqual(['Houston, TX', 'London, UK']);
  });

  it('a place and the current location both make the results page the root', async () => {
    const { page, nav } = setup();
    page.search('london');
    // Called once for each kind of choice: both use this method, and the typed 'london' appears in
    // neither move.
    await page.goToResults();
    await page.goToResults();
    expect(nav.moves).toEqual(['root home-results', 'root home-results']);
    expect(nav.options).toEqual([undefined, undefined]);
  });
});
