/*
 * Drives the favorites page with the real sample service, so that what is on screen can be
 * compared with what the service holds. The setup adds favorites before rendering and waits for
 * the list to arrive; the cases then add or remove entries through the service or the page, and
 * read the signal and the rows. Entries have ids of their own, separate from those of the
 * properties.
 */
import { SamplePropertyService } from '../../sample/sample-property.service';
import { renderPage } from '../../testing/render-fixture';
import { FavoritesPage } from './favorites.page';

async function setup(favoriteIds: number[] = []) {
  const service = new SamplePropertyService();
  // Added one after another, so entry ids follow the order of the array: [7, 7] gives entries 1
  // and 2, both for property 7.
  for (const id of favoriteIds) await service.favorite(service.getItem(id)!);
  const view = renderPage(FavoritesPage, [{ provide: SamplePropertyService, useValue: service }]);
  // The list comes through a promise, so it cannot be there in the same turn as the rendering.
  expect(view.page.favorites()).toBeUndefined();
  await view.settle();
  // Stands in for the sliding row of the list; remove needs nothing of it but close.
  const row = { close: vi.fn(() => Promise.resolve(true)) };
  return { ...view, service, row };
}

type View = Awaited<ReturnType<typeof setup>>;

/**
 * Pairs of entry id and property id, because two entries for one property could not be told apart
 * by the property alone.
 */
const shown = (page: FavoritesPage) => page.favorites()?.map((f) => [f.id, f.property.id]);
/** The titles of the rows on screen, top to bottom. */
const rowTitles = (view: View) => view.texts('ion-item-sliding h2.title');
const titleOf = (view: View, id: number) => view.service.getItem(id)!.title;

describe('FavoritesPage', () => {
  it('shows the empty notice and no list at a fresh start, once the service has answered', async () => {
    const view = await setup();
    expect(view.page.favorites()).toEqual([]);
    expect(view.text('ion-card.empty')).toBe('You have no favorite properties.');
    expect(view.find('ion-list')).toBeNull();
  });

  it('shows nothing at all before the service has answered', () => {
    // Built without the setup function, which settles the view and so would already have the list.
    const service = new SamplePropertyService();
    const view = renderPage(FavoritesPage, [{ provide: SamplePropertyService, useValue: service }]);
    expect(view.find('ion-card')).toBeNull();
    expect(view.find('ion-list')).toBeNull();
    expect(view.text('ion-title')).toBe('Favorite Properties');
  });

  it('shows each favorite with its place and price, and a row leads to its details', async () => {
    const view = await setup([3]);
    const property = view.service.getItem(3)!;
    expect(rowTitles(view)).toEqual([property.title]);
    expect(view.text('ion-item-sliding .place')).toBe(`${property.city}, ${property.state}`);
    expect(view.text('ion-item-sliding .price')).toBe(property.price);
    expect(view.find('ion-item-sliding ion-item')?.getAttribute('href')).toBe('/property-detail/3');
    expect(view.find('ion-card.empty')).toBeNull();
  });

  it('shows a favorite added on another screen once the user comes back to it', async () => {
    const view = await setup([2]);
    await view.service.favorite(view.service.getItem(5)!);
    await view.settle();
    // The service's list, which the page shares, has grown by now, but the signal has not been set
    // again, so the old row stays.
    expect(rowTitles(view)).toEqual([titleOf(view, 2)]);

    // Entering sets the same array once more; the signal treats that as a change because its equal
    // answers false.
    view.enter();
    expect(shown(view.page)).toEqual([
      [1, 2],
      [2, 5],
    ]);
    expect(rowTitles(view)).toEqual([titleOf(view, 2), titleOf(view, 5)]);
  });

  it('coming back after the last favorite went elsewhere shows the empty notice', async () => {
    const view = await setup([4]);
    await view.service.unfavorite(view.page.favorites()![0]);
    view.enter();
    expect(rowTitles(view)).toEqual([]);
    expect(view.text('ion-card.empty')).toBe('You have no favorite properties.');
  });

  // Each row gives the properties to add, the index to delete and the pairs left over. From [1, 2,
  // 3], index 1 is entry 2, so [1, 1] and [3, 3] remain: ids are not renumbered.
  it.each([
    ['the first of two entries for one property', [7, 7], 0, [[2, 7]]],
    [
      'the middle entry',
      [1, 2, 3],
      1,
      [
        [1, 1],
        [3, 3],
      ],
    ],
    ['the only entry', [9], 0, []],
  ])('deleting %s leaves the others and closes the row', async (_, ids, at, expected) => {
    const view = await setup(ids);
    await view.page.remove(view.page.favorites()![at], view.row);
    await view.settle();
    expect(shown(view.page)).toEqual(expected);
    expect(rowTitles(view)).toEqual(expected.map(([, id]) => titleOf(view, id)));
    expect(view.row.close).toHaveBeenCalledOnce();
  });

  it('the Delete option of a row removes that row from the screen', async () => {
    const view = await setup([1, 2]);
    const options = view.all('ion-item-option');
    expect(options.map((o) => o.textContent.trim())).toEqual(['Delete', 'Delete']);
    options[0].click();
    // The click gives the test no promise to await, and remove makes two service calls before it
    // sets the list; settling twice lets that chain finish and the rows redraw.
    await view.settle();
    await view.settle();
    expect(rowTitles(view)).toEqual([titleOf(view, 2)]);
  });

  it('deleting an entry already gone changes nothing and still closes the row', async () => {
    const view = await setup([1, 2]);
    const first = view.page.favorites()![0];
    // Taken out behind the page's back, so remove gets an entry the service no longer holds. Entry
    // 2 must survive that.
    await view.service.unfavorite(first);
    await view.page.remove(first, view.row);
    await view.settle();
    expect(shown(view.page)).toEqual([[2, 2]]);
    expect(rowTitles(view)).toEqual([titleOf(view, 2)]);
    expect(view.row.close).toHaveBeenCalledOnce();
  });
});
