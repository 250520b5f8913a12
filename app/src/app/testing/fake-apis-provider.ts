import type { Provider } from '@angular/core';
import { ApisProvider } from '../core/apis-provider';
import { isEmptyValue } from '../core/empty-value';

export type Operation = 'getMethod' | 'postMethod' | 'noAuthGetMethod' | 'noAuthpostMethod';

export interface BackendCall {
  operation: Operation;
  path: string;
  body: unknown;
  /** Headers of the call's own (a verification's id), only when it sent some. */
  headers?: Readonly<Record<string, string>>;
}

interface Waiting extends BackendCall {
  answer: PromiseWithResolvers<unknown>;
}

/** Lets every pending promise callback run, so a page reacts to an answer before the test looks. */
export const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The backend client with every call held until the test answers it, oldest first. `calls`
 * records what was sent, in order; `answer`/`fail` settle the oldest call still waiting.
 */
export class FakeApisProvider {
  readonly calls: BackendCall[] = [];
  private readonly waiting: Waiting[] = [];
  /** What `isAuthenticated` answers. */
  signedIn = false;

  readonly getMethod = vi.fn((path: string) => this.hold('getMethod', path, undefined));
  readonly postMethod = vi.fn(
    (path: string, body?: object, headers?: Readonly<Record<string, string>>) =>
      this.hold('postMethod', path, body, headers),
  );
  readonly noAuthGetMethod = vi.fn((path: string) => this.hold('noAuthGetMethod', path, undefined));
  readonly noAuthpostMethod = vi.fn(
    (body: object, path: string, headers?: Readonly<Record<string, string>>) =>
      this.hold('noAuthpostMethod', path, body, headers),
  );
  readonly isAuthenticated = vi.fn(() => this.signedIn);
  readonly isEmpty = vi.fn((value: unknown) => isEmptyValue(value));

  /** The paths of every call so far. */
  paths(): string[] {
    return this.calls.map((call) => call.path);
  }

  /** How many calls still wait for an answer. */
  get pending(): number {
    return this.waiting.length;
  }

  /** The oldest call still waiting, without answering it. */
  next(): BackendCall {
    const call = this.waiting.at(0);
    if (!call) throw new Error('no backend call is waiting');
    return call;
  }

  async answer(value: unknown): Promise<BackendCall> {
    const call = this.take();
    call.answer.resolve(value);
    await flush();
    return call;
  }

  async fail(error: unknown): Promise<BackendCall> {
    const call = this.take();
    call.answer.reject(error);
    await flush();
    return call;
  }

  /** Answers a waiting call other than the oldest (answers that overtake each other). */
  async answerAt(index: number, value: unknown): Promise<BackendCall> {
    const call = this.waiting.splice(index, 1).at(0);
    if (!call) throw new Error(`no backend call #${index} is waiting`);
    call.answer.resolve(value);
    await flush();
    return call;
  }

  provider(): Provider {
    return { provide: ApisProvider, useValue: this };
  }

  private hold(
    operation: Operation,
    path: string,
    body: unknown,
    headers?: Readonly<Record<string, string>>,
  ): Promise<unknown> {
    const sent = headers !== undefined && Object.keys(headers).length > 0 ? { headers } : {};
    const call: Waiting = {
      operation,
      path,
      body,
      ...sent,
      answer: Promise.withResolvers<unknown>(),
    };
    this.calls.push({ operation, path, body, ...sent });
    this.waiting.push(call);
    return call.answer.promise;
  }

  private take(): Waiting {
    const call = this.waiting.shift();
    if (!call) throw new Error('no backend call is waiting');
    return call;
  }
}
