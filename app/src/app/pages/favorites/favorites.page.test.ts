import { SamplePropertyService } from '../../sample/sample-property.service';
import { createPage } from '../../testing/page-fixture';
import { FavoritesPage } from './favorites.page';

async function setup(favoriteIds: number[] = []) {
  const service = new SamplePropertyService();
  for (const id of favoriteIds) await service.favorite(service.getItem(id)!);
  const { page } = createPage(FavoritesPage, [
    { provide: SamplePropertyService, useValue: service },
  ]);
  expect(page.favorites()).toBeUndefined();
  await Promise.resolve();
  const row = { close: vi.fn(() => Promise.resolve(true)) };
  return { page, service, row };
}

const shown = (page: FavoritesPage) => page.favorites()?.map((f) => [f.id, f.property.id]);

describe('FavoritesPage', () => {
  it('shows an empty list at a fresh start, once the service has answered', async () => {
    const { page } = await setup();
    expect(page.favorites()).toEqual([]);
  });

  it('holds the service list itself, so later additions show', async () => {
    const { page, service } = await setup([2]);
    await service.favorite(service.getItem(5)!);
    page.ionViewWillEnter();
    expect(shown(page)).toEqual([
      [1, 2],
      [2, 5],
    ]);
  });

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
    const { page, row } = await setup(ids);
    await page.remove(page.favorites()![at], row);
    expect(shown(page)).toEqual(expected);
    expect(row.close).toHaveBeenCalledOnce();
  });

  it('deleting an entry already gone changes nothing and still closes the row', async () => {
    const { page, service, row } = await setup([1, 2]);
    const first = page.favorites()![0];
    await service.unfavorite(first);
    await page.remove(first, row);
    expect(shown(page)).toEqual([[2, 2]]);
    expect(row.close).toHaveBeenCalledOnce();
  });
});
