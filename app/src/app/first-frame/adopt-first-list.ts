import {
  HttpErrorResponse,
  type HttpHeaders,
  type HttpInterceptorFn,
  HttpResponse,
} from '@angular/common/http';
import { from, map } from 'rxjs';
import { takeFirstList } from './hand-off';

/**
 * Answers the app's first list request with what the first frame already asked for, when it
 * asked for exactly that, so the list is not requested twice. The answer goes on through the
 * backend client as if it had just come over the network: the same status, body and failures.
 */
export const adoptFirstList: HttpInterceptorFn = (request, next) => {
  if (request.method !== 'GET' || request.responseType !== 'text') return next(request);
  const url = request.urlWithParams;
  const answer = takeFirstList(url, headerFields(request.headers));
  if (answer === undefined) return next(request);
  // Handed on in a task of its own, as an answer from the network would be: the screen being
  // built and the list drawn into it are two tasks, not one long one.
  return from(answer.then(inTaskOfItsOwn)).pipe(
    map((a) => {
      // HttpClient fails a call with an HttpErrorResponse, which is not an Error; so does this.
      if ('transport' in a) {
        // eslint-disable-next-line @typescript-eslint/only-throw-error
        throw new HttpErrorResponse({ error: a.transport, status: 0, url });
      }
      if (a.status < 200 || a.status >= 300) {
        // eslint-disable-next-line @typescript-eslint/only-throw-error
        throw new HttpErrorResponse({ error: a.text, status: a.status, url });
      }
      return new HttpResponse<string>({ body: a.text, status: a.status, url });
    }),
  );
};

function inTaskOfItsOwn<T>(value: T): Promise<T> {
  return new Promise((resolve) => {
    setTimeout(() => {
      resolve(value);
    }, 0);
  });
}

function headerFields(headers: HttpHeaders): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const name of headers.keys()) fields[name] = headers.getAll(name)?.join(', ') ?? '';
  return fields;
}
