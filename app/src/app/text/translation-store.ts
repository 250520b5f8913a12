import { Injectable } from '@angular/core';

export type Catalogue = Readonly<Record<string, string>>;

/** The loaded text catalogue, for screen logic that builds alerts and toasts. */
@Injectable({ providedIn: 'root' })
export class TranslationStore {
  private translations: Catalogue | undefined;
  private arrived: (() => void) | undefined;
  /** Settles once a catalogue is held; a text read before then can be read again. */
  readonly loaded = new Promise<undefined>((resolve) => {
    this.arrived = () => {
      resolve(undefined);
    };
  });

  setTranslations(table: Catalogue): void {
    this.translations = table;
    this.arrived?.();
  }

  getTranslations(): Catalogue | undefined {
    return this.translations;
  }

  /** The text of a key; undefined before the catalogue is loaded or when the key is unknown. */
  get(key: string): string | undefined {
    const table = this.translations;
    return table !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;
  }
}
