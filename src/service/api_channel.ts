import { apiBaseAddress } from "./api_address.ts";
import type { HttpRequest, HttpResponse, RequestBody } from "./http.ts";
import type { HttpClient } from "./http_client.ts";

/** Header parameters; an absent value leaves the header out. */
export type HeaderParams = Readonly<Record<string, string | undefined>>;

export interface Operation {
  readonly method: "GET" | "POST" | "PUT" | "PATCH";
  /** Below the base path "/api", already written as text. */
  readonly path: string;
  readonly headers?: HeaderParams;
  readonly body?: RequestBody;
}

/** A plain response with a record decoded from its body. */
export interface ResponseWith<T> {
  readonly response: HttpResponse;
  readonly body: T;
}

/** Turns operations into requests on one HTTP client and decodes what comes back. */
export class ApiChannel {
  constructor(private readonly http: HttpClient) {}

  send(operation: Operation): Promise<HttpResponse> {
    return this.http.send(toRequest(operation));
  }

  decoded<T>(operation: Operation, decode: (json: unknown) => T): Promise<T> {
    return this.send(operation).then((response) => decode(response.body));
  }

  withBody<T>(operation: Operation, decode: (json: unknown) => T): Promise<ResponseWith<T>> {
    return this.send(operation).then((response) => ({ response, body: decode(response.body) }));
  }
}

export function jsonBody(value: Record<string, unknown>): RequestBody {
  return { kind: "json", value };
}

/** An integer path parameter in decimal. */
export function intParam(n: number): string {
  if (!Number.isSafeInteger(n)) throw new RangeError(`not an integer path parameter: ${n}`);
  return String(n);
}

export function boolParam(b: boolean): string {
  return b ? "true" : "false";
}

function toRequest({ method, path, headers = {}, body }: Operation): HttpRequest {
  const present = Object.entries(headers).filter(
    (entry): entry is [string, string] => entry[1] !== undefined,
  );
  return { method, url: `${apiBaseAddress()}${path}`, headers: present, ...(body ? { body } : {}) };
}
