/**
 * Header values as text. A browser can put only bytes on the wire, so the app sends a value as
 * the bytes of its UTF-8 form; Node hands them over one character per byte. Bytes that are not
 * valid UTF-8 are taken as Latin-1, which is what such a value meant before.
 */
import type { FastifyRequest } from "fastify";

const utf8 = new TextDecoder("utf-8", { fatal: true });

export function decodeHeaderBytes(value: string): string {
  // Plain ASCII reads the same either way; a character above one byte is text already.
  if (!/[\x80-\xff]/.test(value) || /[\u0100-\uffff]/.test(value)) return value;
  try {
    return utf8.decode(Buffer.from(value, "latin1"));
  } catch {
    return value;
  }
}

export function headerText(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name.toLowerCase()];
  return typeof value === "string" ? decodeHeaderBytes(value) : undefined;
}
