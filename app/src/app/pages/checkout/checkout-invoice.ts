import { formatDate } from '@angular/common';
import type { SampleInvoice } from '../../sample/sample-invoice.service';
import { recordById } from '../../sample/sample-lookup';

/**
 * The invoice the page shows: the one whose id the navigation named (a number or a numeric
 * text), else the first one.
 */
export function chooseInvoice(
  invoices: readonly SampleInvoice[],
  invoiceID: unknown,
): SampleInvoice | undefined {
  const named =
    typeof invoiceID === 'number' || typeof invoiceID === 'string'
      ? recordById(invoices, invoiceID)
      : undefined;
  return named ?? invoices.at(0);
}

const DOLLARS = new Intl.NumberFormat('en-US', {
  style: 'currency',
  currency: 'USD',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** A US-dollar amount: "$1,500.00". */
export function dollars(value: number): string {
  return DOLLARS.format(value);
}

/** A date-time text shown as "dd/MM/yyyy" in the device's time zone. */
export function expirationDate(date: string): string {
  return formatDate(date, 'dd/MM/yyyy', 'en-US');
}

/** A whole number from 0 up to, not including, 10000. */
export function drawOrderNumber(random: () => number = Math.random): number {
  return Math.floor(random() * 10000);
}
