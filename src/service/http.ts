import type { HeaderList } from "../database/auth_details.ts";
import { StoreOpenError } from "../database/store_open_error.ts";

export type { HeaderList };

/** One file of a multipart upload. */
export interface MultipartPart {
  /** Form field name. */
  readonly name: string;
  readonly fileName: string;
  /** Sent as the part's content type exactly as given. */
  readonly contentType: string;
  readonly bytes: Uint8Array;
}

export type RequestBody =
  | { readonly kind: "json"; readonly value: unknown }
  | { readonly kind: "multipart"; readonly parts: readonly MultipartPart[] };

export interface HttpRequest {
  readonly method: string;
  /** Full address, scheme to path. */
  readonly url: string;
  readonly headers: HeaderList;
  readonly body?: RequestBody;
}

export interface HttpResponse {
  readonly status: number;
  /** Every header value in the order received; repeated names (such as "Set-Cookie") stay apart. */
  readonly headers: HeaderList;
  /** Parsed when the answer is JSON, otherwise its text. */
  readonly body: unknown;
}

/** The backend answered with a status outside 200 to 299. */
export class HttpError extends Error {
  override readonly name = "HttpError";
  readonly status: number;
  readonly body: unknown;
  // Not an own field, so that logging the error never prints a Set-Cookie value.
  readonly #headers: HeaderList;

  constructor(response: HttpResponse) {
    super(`HTTP ${response.status}`);
    this.status = response.status;
    this.#headers = response.headers;
    this.body = response.body;
  }

  get headers(): HeaderList {
    return this.#headers;
  }
}

/**
 * No answer arrived: connection, TLS or I/O failure. It keeps no cause: the errors of fetch may
 * quote the request's header values.
 */
export class TransportError extends Error {
  override readonly name = "TransportError";
}

export type RequestFailure = HttpError | TransportError;

export function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** The first value of a header, names compared without regard to case. */
export function headerValue(headers: HeaderList, name: string): string | undefined {
  const wanted = name.toLowerCase();
  return headers.find(([key]) => key.toLowerCase() === wanted)?.[1];
}

/** A copy of the list with every header of that name replaced by one with the given value. */
export function withHeader(headers: HeaderList, name: string, value: string): HeaderList {
  const wanted = name.toLowerCase();
  return [...headers.filter(([key]) => key.toLowerCase() !== wanted), [name, value]];
}

/**
 * A short text of a failure that is safe to log. Messages of other errors are left out: some
 * (an invalid header value, a malformed cookie) quote passwords or tokens.
 */
export function describeFailure(failure: unknown): string {
  if (failure instanceof HttpError || failure instanceof TransportError) return failure.message;
  if (failure instanceof StoreOpenError) return `${failure.name} (${failure.failure}): ${failure.message}`;
  return failure instanceof Error ? failure.name : typeof failure;
}
