/*
 * Builds four style categories from short rows and hands them out through promises, as one shared
 * list per service instance. The lower-cased name serves both as the category's value and as part
 * of its picture path.
 */
import { Injectable } from '@angular/core';
import { recordAt } from './sample-lookup';

export interface SampleCategory {
  id: number;
  name: string;
  value: string;
  picture: string;
  /** How many properties the category holds. */
  quantity: number;
}

function sampleCategories(): SampleCategory[] {
  return (
    [
      [1, 'Suburban', 41],
      [2, 'Colonial', 64],
      [3, 'Contemporary', 64],
      [4, 'Victorian', 28],
    ] as const
  ).map(([id, name, quantity]) => ({
    id,
    name,
    value: name.toLowerCase(),
    picture: `assets/img/properties/house-${name.toLowerCase()}.png`,
    quantity,
  }));
}

/** The property style categories, held in memory for the whole app. */
@Injectable({ providedIn: 'root' })
export class SampleCategoryService {
  private readonly categories: SampleCategory[] = sampleCategories();

  findAll(): Promise<SampleCategory[]> {
    return Promise.resolve(this.categories);
  }

  /**
   * Counts from 1: position 2 gives Colonial, while 0 and 5 give undefined.
   */
  findById(position: number): Promise<SampleCategory | undefined> {
    return Promise.resolve(recordAt(this.categories, position));
  }
}
