import { formatDate } from '@angular/common';
import type { InvoiceDTO, PropertyContact, PropertyDTO } from '../../core/records';
import { displayText } from '../../ui/property-display';

/** How the invoice of a booked property reads: its title, status, dates and owner. */

export interface InvoiceStatus {
  text: 'Booked' | 'Pending';
  colour: 'success' | 'warning';
}

/** The invoice's own code space: only the text "2" is booked. */
export function invoiceStatus(code: unknown): InvoiceStatus {
  return code === '2'
    ? { text: 'Booked', colour: 'success' }
    : { text: 'Pending', colour: 'warning' };
}

/** The first person titled exactly "Owner" gives the value; without one it is empty. */
export function ownerField(
  contacts: readonly PropertyContact[] | undefined,
  field: 'name' | 'mobile',
): string {
  const owner = (contacts ?? []).find((person) => person.title === 'Owner');
  return displayText(owner?.[field]);
}

/**
 * A booking date (ISO text or epoch milliseconds) in the medium form, "Jan 5, 2025", in the
 * device's time zone. Absent shows empty; a value that is no date is shown as sent.
 */
export function bookingDateText(value: string | number | null | undefined): string {
  if (value === undefined || value === null || value === '') return '';
  try {
    return formatDate(value, 'mediumDate', 'en-US');
  } catch {
    return String(value);
  }
}

/** The move-in date is shown exactly as stored, and only when there is one. */
export function showsMoveIn(invoice: Pick<InvoiceDTO, 'moveInDate'>): boolean {
  return invoice.moveInDate !== undefined && invoice.moveInDate !== '';
}

export function invoiceTitle(
  property: Pick<PropertyDTO, 'buildingName' | 'fdNo'>,
  invoice: Pick<InvoiceDTO, 'tenentName'>,
): string {
  return `Invoice of ${displayText(invoice.tenentName)} for ${displayText(property.buildingName)} (${displayText(property.fdNo)})`;
}
