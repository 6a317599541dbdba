// A failed request. A reply whose status lies outside 200 to 299 comes with it, decoded;
// a failed exchange (no connection, a redirect not followed, a reply over its size limit,
// an abort) has none. The message says which, for the debug log.
import type { HttpResponse } from './httpTypes';

export class HttpError extends Error {
  constructor(
    message: string,
    readonly response?: HttpResponse,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}
