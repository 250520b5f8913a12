import { Injectable } from '@angular/core';
import { recordAt, recordById } from './sample-lookup';
import { type SampleProperty, sampleProperties } from './sample-property-records';

export type { SampleProperty } from './sample-property-records';

export interface FavoriteEntry {
  id: number;
  property: SampleProperty;
}

/** The text a name search looks in: title, address, city and description, upper-cased. */
function searchText(p: SampleProperty): string {
  return [p.title, p.address, p.city, p.description].join(' ').toUpperCase();
}

/**
 * The sample properties and the user's favorites, held in memory for the whole app. Screens
 * receive the lists themselves, so a favorite added or removed on one screen shows on every
 * other; nothing is stored or sent anywhere, and a new start begins with no favorites.
 */
@Injectable({ providedIn: 'root' })
export class SamplePropertyService {
  private readonly properties: SampleProperty[] = sampleProperties();
  private readonly favorites: FavoriteEntry[] = [];
  /** Numbers the favorites; never goes back, so an entry's id is never used twice. */
  private favoriteCounter = 0;

  findAll(): Promise<SampleProperty[]> {
    return Promise.resolve(this.properties);
  }

  getProperties(): SampleProperty[] {
    return this.properties;
  }

  findById(position: number): Promise<SampleProperty | undefined> {
    return Promise.resolve(recordAt(this.properties, position));
  }

  getItem(id: number | string): SampleProperty | undefined {
    return recordById(this.properties, id);
  }

  /** The properties, in list order, whose title, address, city or description holds the key. */
  findByName(key: string): Promise<SampleProperty[]> {
    const wanted = key.toUpperCase();
    return Promise.resolve(this.properties.filter((p) => searchText(p).includes(wanted)));
  }

  getFavorites(): Promise<FavoriteEntry[]> {
    return Promise.resolve(this.favorites);
  }

  /** Adds an entry for the property; the same property may be a favorite several times. */
  favorite(property: SampleProperty): Promise<void> {
    this.favoriteCounter += 1;
    this.favorites.push({ id: this.favoriteCounter, property });
    return Promise.resolve();
  }

  /** Removes that very entry; an entry no longer listed is left alone. */
  unfavorite(entry: FavoriteEntry): Promise<void> {
    const at = this.favorites.indexOf(entry);
    if (at >= 0) this.favorites.splice(at, 1);
    return Promise.resolve();
  }
}
