/** Plain HTTP calls for the contract tests, as the app's transport makes them. */
import { request } from "undici";
import type { WireRequest } from "./strict_check.ts";

export interface Call {
  method: string;
  path: string;
  headers?: Record<string, string>;
  /** Sent as JSON. */
  json?: unknown;
  multipart?: FormData;
  /** Sent as an HTML form would. */
  form?: Record<string, string>;
  /** The Cookie header value. */
  cookie?: string;
}

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  setCookies: string[];
  text: string;
  /** The body parsed as JSON; undefined when it is empty or not JSON. */
  json: unknown;
}

/** The headers (names in lower case) and the body bytes a call sends. */
async function encoded(c: Call): Promise<{ headers: Record<string, string>; body?: Buffer }> {
  const headers: Record<string, string> = Object.fromEntries(
    Object.entries(c.headers ?? {}).map(([name, value]) => [name.toLowerCase(), value]),
  );
  if (c.cookie !== undefined) headers.cookie = c.cookie;
  if (c.json !== undefined) {
    headers["content-type"] = "application/json";
    return { headers, body: Buffer.from(JSON.stringify(c.json)) };
  }
  if (c.form !== undefined) {
    headers["content-type"] = "application/x-www-form-urlencoded";
    return { headers, body: Buffer.from(new URLSearchParams(c.form).toString()) };
  }
  if (c.multipart !== undefined) {
    const form = new Response(c.multipart);
    headers["content-type"] = form.headers.get("content-type")!;
    return { headers, body: Buffer.from(await form.arrayBuffer()) };
  }
  return { headers };
}

/** The call as the strict mode would read it. */
export async function wireRequestOf(c: Call): Promise<WireRequest> {
  const { headers, body } = await encoded(c);
  return { method: c.method, target: c.path, headers, body: body ?? Buffer.alloc(0) };
}

export async function call(base: string, c: Call): Promise<Answer> {
  const { headers, body } = await encoded(c);
  const answer = await request(`${base}${c.path}`, { method: c.method as "GET", headers, body });
  const text = await answer.body.text();
  const setCookie = answer.headers["set-cookie"];
  let json: unknown;
  try {
    json = text === "" ? undefined : JSON.parse(text);
  } catch {
    json = undefined;
  }
  return {
    status: answer.statusCode,
    headers: answer.headers,
    setCookies: setCookie === undefined ? [] : Array.isArray(setCookie) ? setCookie : [setCookie],
    text,
    json,
  };
}

/** "name=value" of each Set-Cookie value, the value percent-decoded, joined as one Cookie header as the app writes it. */
export function cookieHeader(setCookies: string[]): string {
  return setCookies
    .map((value) => value.split(";")[0]!.trim())
    .map((pair) => {
      const eq = pair.indexOf("=");
      return `${pair.slice(0, eq)}=${decodeURIComponent(pair.slice(eq + 1))}`;
    })
    .join("; ");
}

/** Signs in and returns the session as a Cookie header value. */
export async function signIn(base: string, username: string, password: string): Promise<string> {
  const answer = await call(base, { method: "GET", path: "/api/identity", headers: { username, password } });
  if (answer.status !== 200) throw new Error(`sign-in of ${username} answered ${answer.status}`);
  return cookieHeader(answer.setCookies);
}

/** The latest code the outbox page of the backend lists for an address. */
export async function outboxCode(backendUrl: string, email: string): Promise<string | undefined> {
  const page = await call(backendUrl, { method: "GET", path: "/outbox" });
  const row = [...page.text.matchAll(/<tr><td>[^<]*<\/td><td>([^<]*)<\/td><td><code>([^<]*)<\/code>/g)].find(
    ([, address]) => address === email,
  );
  return row?.[2];
}

/** Signs in through the web edge as the browser does; the session comes back as X-Tarnivo-Set-Cookie. */
export async function signInThroughEdge(appUrl: string, username: string, password: string): Promise<string> {
  const answer = await call(appUrl, {
    method: "GET",
    path: "/api/identity",
    headers: { username, password },
  });
  const carried = answer.headers["x-tarnivo-set-cookie"];
  if (answer.status !== 200 || typeof carried !== "string")
    throw new Error(`sign-in answered ${answer.status}`);
  return cookieHeader(JSON.parse(carried) as string[]);
}
