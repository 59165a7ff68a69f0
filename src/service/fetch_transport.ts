import { TransportError, type HeaderList, type HttpRequest, type RequestBody } from "./http.ts";
import type { Transport } from "./transport.ts";

/** What differs between the browser and Node: where a request goes and how cookies travel. */
export interface Wire {
  address(request: HttpRequest): string;
  outgoingHeaders(headers: HeaderList): HeaderList;
  incomingHeaders(response: Response): HeaderList;
  readonly credentials?: RequestCredentials;
}

export function fetchTransport(wire: Wire): Transport {
  return {
    async send(request) {
      let response: Response;
      let text: string;
      try {
        response = await fetch(wire.address(request), {
          method: request.method,
          headers: requestHeaders(wire.outgoingHeaders(request.headers), request.body),
          body: requestBody(request.body),
          ...(wire.credentials ? { credentials: wire.credentials } : {}),
        });
        text = await response.text();
      } catch (cause) {
        throw new TransportError(noResponseMessage(cause));
      }
      const headers = wire.incomingHeaders(response);
      return {
        status: response.status,
        headers,
        body: responseBody(response.headers.get("content-type"), text),
      };
    },
  };
}

/** Every header of a fetch answer except those named, in the order given. */
export function headersExcept(response: Response, ...names: string[]): Array<[string, string]> {
  const left: Array<[string, string]> = [];
  response.headers.forEach((value, key) => {
    if (!names.includes(key.toLowerCase())) left.push([key, value]);
  });
  return left;
}

function requestHeaders(headers: HeaderList, body: RequestBody | undefined): Headers {
  const result = new Headers();
  for (const [name, value] of headers) {
    // fetch writes the multipart content type itself, with its boundary.
    if (body && name.toLowerCase() === "content-type") continue;
    result.append(name, asWireBytes(value));
  }
  if (body?.kind === "json") result.set("Content-Type", "application/json");
  return result;
}

const utf8 = new TextEncoder();

/**
 * A header value as the bytes of its UTF-8 form, each byte one Latin-1 character: fetch takes only
 * such characters and puts exactly those bytes on the wire, so "Parolă" arrives as typed.
 */
export function asWireBytes(value: string): string {
  if (/^[\x20-\x7e]*$/.test(value)) return value;
  let bytes = "";
  for (const byte of utf8.encode(value)) bytes += String.fromCharCode(byte);
  return bytes;
}

function requestBody(body: RequestBody | undefined): BodyInit | undefined {
  if (!body) return undefined;
  if (body.kind === "json") return JSON.stringify(body.value);
  const form = new FormData();
  for (const part of body.parts) {
    form.append(part.name, new Blob([part.bytes.slice()], { type: part.contentType }), part.fileName);
  }
  return form;
}

function responseBody(contentType: string | null, text: string): unknown {
  const mediaType = (contentType ?? "").split(";")[0]!.trim().toLowerCase();
  if (mediaType !== "application/json" && !mediaType.endsWith("+json")) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function noResponseMessage(cause: unknown): string {
  const code = cause instanceof Error ? (cause.cause as { code?: unknown } | undefined)?.code : undefined;
  return typeof code === "string" ? `no response from the server (${code})` : "no response from the server";
}
