import type { AmenityEntry, PropertyDTO } from '../../core/records';
import { displayText } from '../../ui/property-display';

/** The balcony picture, also the picture of an amenity the table does not name. */
export const BALCONY_ICON = 'grid';

/** Amenity pictures by exact name, letters and case included. */
const AMENITY_ICONS: Readonly<Record<string, string>> = {
  'Air Conditioner': 'snow',
  Lift: 'swap-vertical',
  'Wi-Fi': 'wifi',
  Intercom: 'call',
  'Shopping Center': 'cart',
};

export function amenityIcon(name: string | undefined): string {
  return (
    (name !== undefined && Object.hasOwn(AMENITY_ICONS, name) && AMENITY_ICONS[name]) ||
    BALCONY_ICON
  );
}

/** The amenities in the backend's rows; an absent or null list shows no row. */
export function amenityRows(property: Pick<PropertyDTO, 'amenities'>): AmenityEntry[][] {
  return (property.amenities ?? []).filter((row) => Array.isArray(row));
}

/** The detail page's ribbon: primary for rent and PG, success for sale, none otherwise. */
export function detailRibbonColour(type: string | undefined): 'primary' | 'success' | undefined {
  if (type === 'RENT' || type === 'PG') return 'primary';
  if (type === 'SALE') return 'success';
  return undefined;
}

/** "/ month" after the price: only with a period, and never for a sale. */
export function periodSuffix(property: Pick<PropertyDTO, 'period' | 'type'>): string | undefined {
  const period = displayText(property.period);
  return period !== '' && property.type !== 'SALE' ? '/' + period : undefined;
}

/** The address card: a non-breaking space, then title. address, locality, city. */
export function addressLine(
  property: Pick<PropertyDTO, 'title' | 'address' | 'locality' | 'city'>,
): string {
  const t = displayText;
  return `\u00a0${t(property.title)}. ${t(property.address)}, ${t(property.locality)}, ${t(property.city)}. `;
}

/** The three actions of the footer. */
export type FooterAction = 'schedule' | 'enquiry' | 'book';

/**
 * Where a signed-out user comes back to after signing in: the visit and enquiry pages straight
 * away, but for a booking this page, where Book Now is pressed again.
 */
export function returnRoute(action: FooterAction, propertyId: string): string {
  switch (action) {
    case 'schedule':
      return `schedule-visit/${propertyId}`;
    case 'enquiry':
      return `enquiry/${propertyId}`;
    case 'book':
      return `property-detail/${propertyId}`;
  }
}
