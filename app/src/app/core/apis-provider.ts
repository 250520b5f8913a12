import { HttpClient, HttpErrorResponse, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { appConfiguration, settings } from './app-configuration';
import { ApiError, TransportError, noteStatus } from './api-errors';
import { isEmptyValue } from './empty-value';
import { authorisedHeaderFields } from './request-headers';
import { SessionHelper } from './session-helper';
import { SessionStore } from './session-store';

type Answer = { status: number; text: string } | { transport: unknown };

/**
 * The one client of the backend. Paths are relative to the configured base address, so the
 * session token can only ever travel to that host.
 */
@Injectable({ providedIn: 'root' })
export class ApisProvider {
  private readonly http = inject(HttpClient);
  private readonly helper = inject(SessionHelper);
  private readonly store = inject(SessionStore);
  private readonly baseUrl = appConfiguration.api_URL;

  /**
   * POST without session headers. Note the order: body first, then path. `extra` headers
   * (a verification's id) go with it where given.
   */
  async noAuthpostMethod<T = unknown>(
    body: object,
    path: string,
    extra: Readonly<Record<string, string>> = {},
  ): Promise<T> {
    const answer = await this.send(
      'POST',
      path,
      new HttpHeaders({ 'Content-Type': 'application/json', ...extra }),
      JSON.stringify(body),
    );
    return this.noAuthResult<T>(answer);
  }

  /** GET without any header of the app's own. */
  async noAuthGetMethod<T = unknown>(path: string): Promise<T> {
    return this.noAuthResult<T>(await this.send('GET', path, new HttpHeaders()));
  }

  /** POST with the session headers (and any `extra`); without a body the request carries none. */
  async postMethod<T = unknown>(
    path: string,
    body?: object,
    extra: Readonly<Record<string, string>> = {},
  ): Promise<T> {
    const text = body === undefined ? null : JSON.stringify(body);
    return this.authorisedResult<T>(
      await this.send('POST', path, this.authorisedHeaders(extra), text),
    );
  }

  async getMethod<T = unknown>(path: string): Promise<T> {
    return this.authorisedResult<T>(await this.send('GET', path, this.authorisedHeaders()));
  }

  isAuthenticated(): boolean {
    return this.helper.isTokenPresent();
  }

  isEmpty(value: unknown): boolean {
    return isEmptyValue(value);
  }

  /** Standard Base64 of a text (UTF-8). */
  encode(text: string): string {
    let binary = '';
    for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
    return btoa(binary);
  }

  decode(base64: string): string {
    const binary = atob(base64);
    return new TextDecoder().decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)));
  }

  /** Built afresh for every call, so a sign-in or sign-out takes effect at once. */
  private authorisedHeaders(extra: Readonly<Record<string, string>> = {}): HttpHeaders {
    return new HttpHeaders({
      ...authorisedHeaderFields(this.store.get('authToken'), settings.userName),
      ...extra,
    });
  }

  private async send(
    method: 'GET' | 'POST',
    path: string,
    headers: HttpHeaders,
    body: string | null = null,
  ): Promise<Answer> {
    try {
      const response: HttpResponse<string> = await firstValueFrom(
        this.http.request(method, this.baseUrl + path, {
          body,
          headers,
          observe: 'response',
          responseType: 'text',
        }),
      );
      return { status: response.status, text: response.body ?? '' };
    } catch (error) {
      if (error instanceof HttpErrorResponse && error.status !== 0) {
        return { status: error.status, text: typeof error.error === 'string' ? error.error : '' };
      }
      return { transport: error };
    }
  }

  // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters -- the caller names the answer's type
  private authorisedResult<T>(answer: Answer): T {
    if ('transport' in answer) throw new TransportError(answer.transport);
    // Parse whatever the status: a JSON error body is what a failed call is rejected with.
    let parsed: unknown;
    try {
      parsed = JSON.parse(answer.text);
    } catch (error) {
      throw noteStatus(error, answer.status);
    }
    if (answer.status >= 200 && answer.status < 300) return parsed as T;
    throw noteStatus(parsed, answer.status);
  }

  // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters -- the caller names the answer's type
  private noAuthResult<T>(answer: Answer): T {
    if ('transport' in answer) throw new ApiError(0, answer.transport);
    if (answer.status >= 200 && answer.status < 300) {
      try {
        return JSON.parse(answer.text) as T;
      } catch {
        throw new ApiError(answer.status, answer.text);
      }
    }
    throw new ApiError(answer.status, parseOrText(answer.text));
  }
}

function parseOrText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
