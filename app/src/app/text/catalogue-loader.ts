/*
 * Fetches one language's table over HTTP and cuts it down to its string entries. A failed request
 * or a body that is not JSON ends as an empty table, so the caller gets a value and a completed
 * stream rather than an error.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TranslateLoader, type TranslationObject } from '@ngx-translate/core';
import { type Observable, catchError, map, of } from 'rxjs';

/** Reads "./assets/i18n/<language>.json" from the app package; a missing file gives no texts. */
@Injectable({ providedIn: 'root' })
export class CatalogueLoader implements TranslateLoader {
  private readonly http = inject(HttpClient);

  getTranslation(lang: string): Observable<TranslationObject> {
    return this.http.get<unknown>(`./assets/i18n/${lang}.json`).pipe(
      map((table) => onlyTexts(table)),
      catchError(() => of({})),
    );
  }
}

function onlyTexts(table: unknown): Record<string, string> {
  const texts: Record<string, string> = {};
  if (table === null || typeof table !== 'object') return texts;
  // Nested objects, numbers and nulls are dropped: {"a": "x", "b": {"c": "y"}} leaves only a.
  for (const [key, text] of Object.entries(table)) if (typeof text === 'string') texts[key] = text;
  return texts;
}
