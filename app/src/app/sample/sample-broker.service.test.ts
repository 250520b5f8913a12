/*
 * Pins down the in-memory broker list and the favorites kept beside it. Lookups by id and by
 * position are tested apart, since they treat their argument differently. Each test builds its own
 * service, because favorites and their counter live in the instance and would otherwise carry
 * over.
 */
import { SampleBrokerService } from './sample-broker.service';

describe('SampleBrokerService', () => {
  it('holds eight senior brokers, ids 1 to 8, sharing one mobile number', () => {
    const brokers = new SampleBrokerService().findAll();
    expect(brokers.map((b) => b.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(new Set(brokers.map((b) => b.title))).toEqual(new Set(['Senior Broker']));
    expect(new Set(brokers.map((b) => b.mobilePhone)).size).toBe(1);
    for (const b of brokers) expect(b.picture).toMatch(/^assets\/img\/brokers\/[\w-]+\.jpg$/);
  });

  it('hands out the list itself', () => {
    const service = new SampleBrokerService();
    expect(service.findAll()).toBe(service.findAll());
  });

  // Text is read by its leading digits, so '3-45' finds broker 3 and 'x3' finds none.
  it.each([
    ['2', 2],
    [2, 2],
    ['8', 8],
    ['3-45', 3],
    ['x3', undefined],
    ['9', undefined],
    [0, undefined],
  ])('getItem(%j) gives the broker with id %j', (id, expected) => {
    expect(new SampleBrokerService().getItem(id)?.id).toBe(expected);
  });

  // Position 0 reads index -1 and position 9 reads index 8, both outside the eight entries, hence
  // undefined.
  it.each([
    [1, 1],
    [8, 8],
    [0, undefined],
    [9, undefined],
  ])('findById(%j) gives the broker at that position (id %j)', async (position, expected) => {
    expect((await new SampleBrokerService().findById(position))?.id).toBe(expected);
  });

  it('starts with no favorites', async () => {
    expect(await new SampleBrokerService().getFavorites()).toEqual([]);
  });

  it('numbers favorites without reusing ids and removes an entry by identity', async () => {
    const service = new SampleBrokerService();
    const [first] = service.findAll();
    await service.favorite(first);
    await service.favorite(first);
    const favorites = await service.getFavorites();
    expect(favorites.map((f) => [f.id, f.broker])).toEqual([
      [1, first],
      [2, first],
    ]);

    // An equal copy is not the entry that was handed out.
    await service.unfavorite({ ...favorites[0] });
    // `favorites` is the service's live array, so it would show a removal without being fetched
    // again.
    expect(favorites.map((f) => f.id)).toEqual([1, 2]);

    await service.unfavorite(favorites[0]);
    await service.favorite(first);
    // The counter stood at 2 and removal does not lower it, so the next entry gets 3.
    expect((await service.getFavorites()).map((f) => f.id)).toEqual([2, 3]);
  });
});
