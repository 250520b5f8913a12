import { Injectable } from '@angular/core';
import { recordAt, recordById } from './sample-lookup';

export interface SampleInvoice {
  id: number;
  title: string;
  /** ISO date-time with a zone offset. */
  date: string;
  senderId?: number;
  senderName: string;
  value: number;
  paid: boolean;
}

function sampleInvoices(): SampleInvoice[] {
  return [
    {
      id: 1,
      title: 'House Rent Montly 12',
      date: '2019-12-01T09:00:00-0300',
      senderName: 'Caroline Foster',
      value: 1500,
      paid: false,
    },
    {
      id: 2,
      title: 'House Rent Montly 11',
      date: '2019-11-01T09:00:00-0300',
      senderId: 2,
      senderName: 'Michael Jones',
      value: 900,
      paid: true,
    },
    {
      id: 3,
      title: 'House Rent Montly 10',
      date: '2019-10-01T09:00:00-0300',
      senderName: 'Jonathan Bradley',
      value: 800,
      paid: true,
    },
    {
      id: 4,
      title: 'House Rent Montly 9',
      date: '2019-09-01T09:00:00-0300',
      senderName: 'Jennifer Wu',
      value: 750,
      paid: true,
    },
  ];
}

/** The sample invoices, held in memory for the whole app; nothing is stored or sent anywhere. */
@Injectable({ providedIn: 'root' })
export class SampleInvoiceService {
  private readonly invoices: SampleInvoice[] = sampleInvoices();
  /** Kept for symmetry with the other sample services; no operation adds an invoice. */
  readonly invoiceCounter = 0;

  findAll(): SampleInvoice[] {
    return this.invoices;
  }

  getItem(id: number | string): SampleInvoice | undefined {
    return recordById(this.invoices, id);
  }

  findById(position: number): Promise<SampleInvoice | undefined> {
    return Promise.resolve(recordAt(this.invoices, position));
  }

  getInvoices(): Promise<SampleInvoice[]> {
    return Promise.resolve(this.invoices);
  }
}
