import type { KeptPaymentsBackend } from '../pages/property-detail/kept-payments';

/** The device storage of the kept payments, in memory; every store given it shares it. */
export class MemoryKeptPayments implements KeptPaymentsBackend {
  text: string | null = null;
  read(): Promise<string | null> {
    return Promise.resolve(this.text);
  }
  write(text: string): Promise<void> {
    this.text = text;
    return Promise.resolve();
  }
}
