import { HttpError, TransportError } from "./http.ts";

/**
 * Fetches the terms document with a plain GET, apart from the API clients: no base address, no
 * session, redirects not followed. Every answer below 500 counts as the document; the viewer then
 * tells whether it can be read.
 */
export async function downloadTermsDocument(url: string): Promise<Uint8Array> {
  let response: Response;
  let bytes: ArrayBuffer;
  try {
    response = await fetch(url, { redirect: "manual", credentials: "omit" });
    bytes = await response.arrayBuffer();
  } catch {
    throw new TransportError("the terms document could not be fetched");
  }
  if (response.status >= 500) throw new HttpError({ status: response.status, headers: [], body: "" });
  return new Uint8Array(bytes);
}
