/*
 * Checks the in-memory property list and the favorites kept beside it. The first group reads one
 * list built up front and pins its contents, so a changed record fails here first. The lookup and
 * favorites groups build a new service in each test, because favorites and their counter live in
 * the instance and would otherwise carry over. Several checks compare by identity, since callers
 * share the service's own arrays and see later changes in them.
 */
import { SamplePropertyService } from './sample-property.service';

const ids = (list: readonly { id: number }[]) => list.map((p) => p.id);

describe('SamplePropertyService records', () => {
  const list = new SamplePropertyService().getProperties();

  it('holds twelve properties numbered 1 to 12 in list order', () => {
    expect(ids(list)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  });

  it('splits sale and rent, and rent by week or month', () => {
    expect(list.map((p) => `${String(p.id)}:${p.label}:${p.period}`)).toEqual([
      '1:sale:',
      '2:sale:',
      '3:rent:week',
      '4:rent:month',
      '5:rent:week',
      '6:rent:month',
      '7:rent:month',
      '8:rent:week',
      '9:sale:',
      '10:sale:',
      '11:sale:',
      '12:rent:week',
    ]);
  });

  it('tags each with one style word, in the counts of the catalogue of styles', () => {
    const counts: Record<string, number> = {};
    // Each `tags` text is used whole as a key, so a record with two words would show up as an
    // extra key and fail the comparison. The counts add up to 12, one per record.
    for (const p of list) counts[p.tags] = (counts[p.tags] ?? 0) + 1;
    expect(counts).toEqual({
      colonial: 3,
      contemporary: 2,
      victorian: 2,
      farm: 2,
      suburban: 1,
      modern: 1,
      beach: 1,
    });
  });

  it('places every point inside one metropolitan area, reaching both ends of it', () => {
    const lats = list.map((p) => p.lat);
    const longs = list.map((p) => p.long);
    // Checking the smallest and largest value is enough to bound all the points, and it also fails
    // if the record at either edge is moved.
    expect([Math.min(...lats), Math.max(...lats)]).toEqual([42.3474, 42.374117]);
    expect([Math.min(...longs), Math.max(...longs)]).toEqual([-71.121653, -71.049327]);
  });

  it('writes prices as dollar texts and keeps the other fields in their ranges', () => {
    for (const p of list) {
      // One to three digits, then groups of three after commas: "$1,250" passes and "$1250" does
      // not.
      expect(p.price).toMatch(/^\$\d{1,3}(,\d{3})*$/);
      expect(p.zip).toMatch(/^\d{5}$/);
      expect(p.bedrooms).toBeGreaterThanOrEqual(2);
      expect(p.bedrooms).toBeLessThanOrEqual(5);
      expect(p.bathrooms).toBeGreaterThanOrEqual(1);
      expect(p.bathrooms).toBeLessThanOrEqual(4);
      expect(p.images).toHaveLength(4);
      expect(p.broker.id).toBeGreaterThanOrEqual(1);
      expect(p.broker.id).toBeLessThanOrEqual(7);
      expect(p).not.toHaveProperty('type');
      expect(p).not.toHaveProperty('bookingStatus');
    }
    expect(Math.min(...list.map((p) => p.square))).toBe(73);
    expect(Math.max(...list.map((p) => p.square))).toBe(430);
    expect(new Set(list.map((p) => p.state))).toEqual(new Set(['MA']));
    expect(list.filter((p) => p.city === 'Boston')).toHaveLength(8);
    expect(list.filter((p) => p.city === 'Cambridge')).toHaveLength(4);
  });
});

describe('SamplePropertyService lookups', () => {
  it('hands out the list itself, the same through every operation', async () => {
    const service = new SamplePropertyService();
    expect(await service.findAll()).toBe(service.getProperties());
  });

  // An id may come as text, as from a route: the number at its start counts, so '12 Main' finds
  // 12, while 'abc' finds nothing. 13 lies just past the last id.
  it.each([
    ['3', 3],
    [3, 3],
    ['12 Main', 12],
    ['abc', undefined],
    [13, undefined],
    [0, undefined],
  ])('getItem(%j) gives the property with id %j', (id, expected) => {
    expect(new SamplePropertyService().getItem(id)?.id).toBe(expected);
  });

  // Positions count from 1, and match the ids here only because the records are numbered in list
  // order. 0 and 13 are the first misses on either side, and 1.5 is not rounded to a neighbour.
  it.each([
    [1, 1],
    [12, 12],
    [0, undefined],
    [13, undefined],
    [1.5, undefined],
  ])('findById(position %j) gives the property with id %j', async (position, expected) => {
    expect((await new SamplePropertyService().findById(position))?.id).toBe(expected);
  });

  // The key must occur as one unbroken run of text, so 'boston loft' finds nothing although the
  // loft's title holds 'Boston'. Record 5 is in both city lists for that title.
  it.each([
    // The eight Boston records, and the Cambridge loft whose title names the city.
    ['boston', [1, 3, 5, 6, 7, 8, 10, 11, 12]],
    ['BOSTON', [1, 3, 5, 6, 7, 8, 10, 11, 12]],
    ['BoStOn', [1, 3, 5, 6, 7, 8, 10, 11, 12]],
    ['cambridge', [2, 4, 5, 9]],
    ['lane', [3]],
    ['ipsum dolor', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]],
    ['', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]],
    ['boston loft', []],
  ])('findByName(%j) keeps %j', async (key, expected) => {
    expect(ids(await new SamplePropertyService().findByName(key))).toEqual(expected);
  });
});

describe('SamplePropertyService favorites', () => {
  it('starts empty', async () => {
    expect(await new SamplePropertyService().getFavorites()).toEqual([]);
  });

  it('numbers every favorite anew, never reusing an id after a removal', async () => {
    const service = new SamplePropertyService();
    // Taken before anything is added: the later checks on `held` work because it is the service's
    // live array, not a snapshot.
    const held = await service.getFavorites();
    const house = service.getProperties()[3];
    await service.favorite(house);
    await service.favorite(house);
    expect(held.map((f) => [f.id, f.property])).toEqual([
      [1, house],
      [2, house],
    ]);
    await service.unfavorite(held[0]);
    expect(ids(held)).toEqual([2]);
    // One entry is left at this point, so an id taken from the list's length would be 2 again; the
    // counter gives 3.
    await service.favorite(service.getProperties()[0]);
    expect(ids(held)).toEqual([2, 3]);
    expect(await service.getFavorites()).toBe(held);
  });

  it('removes an entry by identity only, keeping the others in order', async () => {
    const service = new SamplePropertyService();
    for (const p of service.getProperties().slice(0, 3)) await service.favorite(p);
    const held = await service.getFavorites();
    // Same id and same property, but another object: `indexOf` compares references and does not
    // find it.
    const lookalike = { ...held[1] };
    await service.unfavorite(lookalike);
    expect(ids(held)).toEqual([1, 2, 3]);
    // Kept in a variable because after the first removal `held[1]` is the entry with id 3. The
    // second call finds index -1, and without the guard `splice(-1, 1)` would take that last entry
    // away.
    const second = held[1];
    await service.unfavorite(second);
    await service.unfavorite(second);
    expect(ids(held)).toEqual([1, 3]);
  });
});
