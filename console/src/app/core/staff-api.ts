import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import type { Static, TSchema } from 'typebox';
import { Check } from 'typebox/value';
import {
  STAFF_API_PATH,
  STAFF_AUTH_SCHEME,
  StaffEndpoints,
  type StaffEndpointName,
} from '@quarin/contract/staff';
import { StaffSession } from './staff-session';

type Endpoints = typeof StaffEndpoints;
export type StaffAnswer<N extends StaffEndpointName> = Static<Endpoints[N]['answer']>;
/** A file's bytes for an upload; the record the endpoint's schema names otherwise. */
type StaffBody<N extends StaffEndpointName> = Endpoints[N] extends { upload: true }
  ? Blob
  : Endpoints[N] extends { body: infer S extends TSchema }
    ? Static<S>
    : undefined;

export interface StaffRequest<N extends StaffEndpointName> {
  /** The values of the path's `:name` parts. */
  path?: Record<string, string | number>;
  query?: Record<string, string | undefined>;
  body?: StaffBody<N>;
}

/** A call that did not give its answer: the text to show, and the status (0: no connection). */
export class StaffApiError extends Error {
  readonly status: number;
  constructor(status: number, message: string) {
    super(message);
    this.status = status;
  }
}

const UNREACHABLE = 'The server cannot be reached. Check the connection and try again.';
const WRONG_SHAPE = 'The server sent an answer the console does not understand.';

/** The text of a failure for the screen: never a type name or a stack. */
export function failureText(error: unknown): string {
  return error instanceof StaffApiError ? error.message : 'Something went wrong. Please try again.';
}

/**
 * The staff API, called by endpoint name from the contract's table: the path, the method, the
 * token, and a check of the answer's shape that turns a wrong one into an ordinary failure. An
 * ended session sends the member back to sign in.
 */
@Injectable({ providedIn: 'root' })
export class StaffApi {
  private readonly http = inject(HttpClient);
  private readonly session = inject(StaffSession);
  private readonly router = inject(Router);

  async call<N extends StaffEndpointName>(
    name: N,
    request: StaffRequest<N> = {},
  ): Promise<StaffAnswer<N>> {
    const endpoint: Endpoints[StaffEndpointName] = StaffEndpoints[name];
    const path = endpoint.path.replace(/:([A-Za-z]+)/g, (_, key: string) =>
      encodeURIComponent(String(request.path?.[key] ?? '')),
    );
    const token = this.session.token();
    let headers = new HttpHeaders();
    if (token !== undefined && endpoint.access !== 'public')
      headers = headers.set('Authorization', `${STAFF_AUTH_SCHEME} ${token}`);
    const params: Record<string, string> = {};
    for (const [key, value] of Object.entries(request.query ?? {}))
      if (value !== undefined && value !== '') params[key] = value;

    let answer: unknown;
    try {
      answer = await firstValueFrom(
        this.http.request(endpoint.method, STAFF_API_PATH + path, {
          headers,
          params,
          body: endpoint.method === 'POST' ? (request.body ?? {}) : null,
          responseType: 'json',
        }),
      );
    } catch (error) {
      throw this.failure(error, endpoint.access === 'public');
    }
    if (!Check(endpoint.answer, answer)) throw new StaffApiError(200, WRONG_SHAPE);
    return answer as StaffAnswer<N>;
  }

  private failure(error: unknown, publicRoute: boolean): StaffApiError {
    if (!(error instanceof HttpErrorResponse)) return new StaffApiError(0, UNREACHABLE);
    if (error.status === 0) return new StaffApiError(0, UNREACHABLE);
    const body: unknown = error.error;
    const message =
      typeof body === 'object' &&
      body !== null &&
      'message' in body &&
      typeof body.message === 'string'
        ? body.message
        : `The server answered with status ${error.status}.`;
    if (error.status === 401 && !publicRoute) {
      this.session.end();
      void this.router.navigate(['/sign-in']);
    }
    return new StaffApiError(error.status, message);
  }
}
