/** Reading the request's Cookie header and writing the session cookies of an answer. */
import type { FastifyRequest } from "fastify";

export const ACCESS_COOKIE = "PassToken";
export const REFRESH_COOKIE = "PassRefreshToken";

/** The value of one cookie of the request, or undefined when it is not there or empty. */
export function requestCookie(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie;
  if (typeof header !== "string") return undefined;
  let found: string | undefined;
  for (const piece of header.split(";")) {
    const eq = piece.indexOf("=");
    if (eq < 0) continue;
    if (piece.slice(0, eq).trim() === name) found = piece.slice(eq + 1).trim();
  }
  return found === "" ? undefined : found;
}

export interface CookieOptions {
  secure: boolean;
  maxAgeSeconds?: number;
}

/**
 * A Set-Cookie value, percent-encoded as a URI component: a refresh token's "+", "/" and "=" may
 * not stand in a cookie as they are. The client decodes it and sends the token back as issued.
 */
export function sessionCookie(name: string, value: string, options: CookieOptions): string {
  const parts = [`${name}=${encodeURIComponent(value)}`, "Path=/", "HttpOnly", "SameSite=Lax"];
  if (options.maxAgeSeconds !== undefined) parts.push(`Max-Age=${options.maxAgeSeconds}`);
  if (options.secure) parts.push("Secure");
  return parts.join("; ");
}

export function isHttps(request: FastifyRequest): boolean {
  return request.protocol === "https";
}
