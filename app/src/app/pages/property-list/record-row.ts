import type { PropertyDTO } from '../../core/records';

/**
 * How a row of the user's own records (their properties, their invoices) shows a property: a
 * thumbnail that falls back once to the app's picture of its kind, and a badge for its label.
 */

const ROW_FALLBACKS: Readonly<Record<string, string>> = {
  RENT: 'assets/img/rent.png',
  SALE: 'assets/img/sale.png',
  PG: 'assets/img/pg.png',
};

export type BadgeColour = 'primary' | 'secondary';

const BADGE_COLOURS: Readonly<Record<string, BadgeColour>> = {
  rent: 'primary',
  sale: 'secondary',
};

/**
 * The picture of a row: the thumbnail until it has failed to load, then the picture of the
 * row's kind. A kind other than the three shows none. A failing fallback is not replaced again.
 */
export function rowPicture(
  property: Pick<PropertyDTO, 'type' | 'thumbnail'>,
  failed: ReadonlySet<string>,
): string | undefined {
  const type = property.type;
  if (type === undefined || !Object.hasOwn(ROW_FALLBACKS, type)) return undefined;
  const fallback = ROW_FALLBACKS[type];
  const thumbnail = property.thumbnail ?? '';
  return thumbnail === '' || failed.has(thumbnail) ? fallback : thumbnail;
}

/** The badge colour of a label; undefined: no badge. */
export function badgeColour(label: string | undefined): BadgeColour | undefined {
  return label !== undefined && Object.hasOwn(BADGE_COLOURS, label)
    ? BADGE_COLOURS[label]
    : undefined;
}
