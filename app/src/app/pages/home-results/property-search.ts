import type { PropertyDTO, PropertyKind } from '../../core/records';
import type { MinMaxPrice, PriceRange } from '../search-filter/price-range';
import { displayText } from '../../ui/property-display';

/** The price bounds offered by the filter dialog for each kind of list. */
export const PRICE_BOUNDS: Readonly<Record<PropertyKind, Readonly<MinMaxPrice>>> = {
  rent: { lower: 1000, upper: 500000, step: 10000 },
  sale: { lower: 10000, upper: 1000000000, step: 100000 },
  pg: { lower: 1000, upper: 100000, step: 1000 },
};

/** A fetched list with each property's search text, built once when the list arrives. */
export interface SearchIndex {
  readonly properties: readonly PropertyDTO[];
  readonly texts: readonly string[];
}

/**
 * The text a search key is looked for in: title, price, tags, city, bedrooms and area, each in
 * its shown form, joined with single blanks, in upper case.
 */
export function searchTextOf(property: PropertyDTO): string {
  const { title, price, tags, city, bedrooms, square } = property;
  return [title, price, tags, city, bedrooms, square].map(displayText).join(' ').toUpperCase();
}

export function buildSearchIndex(properties: readonly PropertyDTO[]): SearchIndex {
  return { properties, texts: properties.map(searchTextOf) };
}

/**
 * The properties whose search text holds the key, in list order. An empty key that matched
 * nothing (so the list itself is empty) shows the whole list, which is the same thing.
 */
export function searchProperties(index: SearchIndex, searchKey: string): readonly PropertyDTO[] {
  const key = searchKey.toUpperCase();
  const { properties, texts } = index;
  const found: PropertyDTO[] = [];
  for (let i = 0; i < texts.length; i++) {
    if (texts[i].includes(key)) found.push(properties[i]);
  }
  return found.length > 0 || searchKey !== '' ? found : properties;
}

/** The properties priced from lower to upper, both included, in list order. */
export function withinPrice(
  properties: readonly PropertyDTO[],
  range: PriceRange,
): readonly PropertyDTO[] {
  return properties.filter(
    (p) => p.price !== undefined && p.price >= range.lower && p.price <= range.upper,
  );
}
