/** The places the search offers, in the order they are listed. */
export const PLACES: readonly string[] = [
  'São Paulo, SP',
  'New Delhi, NCT',
  'Nashville, TN',
  'Houston, TX',
  'London, UK',
];

export interface PlaceList {
  places: readonly string[];
  showItems: boolean;
}

/**
 * What the list shows for a search text: nothing while the text is blank; otherwise the places
 * whose text holds the search text, both in lower case (accented capitals included), in order.
 * Only the blank test trims the text: a leading space is part of what is searched for.
 */
export function filterPlaces(search: string, all: readonly string[] = PLACES): PlaceList {
  if (search.trim() === '') return { places: all, showItems: false };
  const wanted = search.toLowerCase();
  return { places: all.filter((place) => place.toLowerCase().includes(wanted)), showItems: true };
}
