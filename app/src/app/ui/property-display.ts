import type { PropertyDTO } from '../core/records';

/**
 * A record field as shown: its JSON text form (a text unchanged, a number in plain decimals
 * without grouping); absent or null shows as the empty text.
 */
export function displayText(value: string | number | boolean | null | undefined): string {
  return value === undefined || value === null ? '' : String(value);
}

export type RibbonColour = 'primary' | 'success' | 'warning';

const RIBBON_COLOURS: Readonly<Record<string, RibbonColour>> = {
  RENT: 'primary',
  SALE: 'success',
  PG: 'warning',
};

const FALLBACK_PICTURES: Readonly<Record<string, string>> = {
  RENT: 'assets/img/rent.jpg',
  SALE: 'assets/img/sale.png',
  PG: 'assets/img/pg.png',
};

export function ribbonColour(type: string | undefined): RibbonColour | undefined {
  return type === undefined ? undefined : RIBBON_COLOURS[type];
}

/** The app's own picture for a kind; undefined for a kind that shows no picture. */
export function fallbackPicture(type: string | undefined): string | undefined {
  return type === undefined ? undefined : FALLBACK_PICTURES[type];
}

/**
 * The picture a card shows: its thumbnail, or the picture of its kind once the thumbnail has
 * failed to load (or when there is none). Undefined: the card has no picture.
 */
export function pictureOf(
  property: Pick<PropertyDTO, 'type' | 'thumbnail'>,
  failed: ReadonlySet<string>,
): string | undefined {
  const fallback = fallbackPicture(property.type);
  if (fallback === undefined) return undefined;
  const thumbnail = property.thumbnail;
  return thumbnail === undefined || thumbnail === '' || failed.has(thumbnail)
    ? fallback
    : thumbnail;
}

/** Only rent prices carry their period ("/ month"). */
export function showsPeriod(property: Pick<PropertyDTO, 'type'>): boolean {
  return property.type === 'RENT';
}
