import type { PropertyDTO } from './property.ts';
import { BookingStatus } from './rules.ts';

/** What a screen holds before the backend answers: a frame that renders like any record. */
export function emptyProperty(): PropertyDTO {
  return { rentDTO: {}, saleDTO: {}, invoiceDTO: {}, images: [], broker: [], amenities: [] };
}

/** A record counts as booked only when its status is the text "3". */
export function isBooked(property: Pick<PropertyDTO, 'bookingStatus'>): boolean {
  return property.bookingStatus === BookingStatus.BOOKED;
}
