import { pipeline, type Readable } from "node:stream";
import { constants, createBrotliCompress, createGzip } from "node:zlib";
import { chooseCoding, compressibleType, varyOnEncoding } from "./content_coding.ts";

// Below this the coding's own bytes and the time eat what it saves.
const WORTH_FROM_BYTES = 1024;

type Headers = Record<string, string | string[]>;

const single = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

/**
 * An API answer compressed on the way to the browser when that pays: text or JSON of unknown or
 * sufficient length that the API did not compress already. Event streams stay as they are, since a
 * compressor would hold their events back.
 */
export function compressAnswer(
  acceptEncoding: string | undefined,
  headers: Headers,
  body: Readable,
): { headers: Headers; body: Readable } {
  const type = single(headers["content-type"]);
  if (!compressibleType(type) || type?.toLowerCase().startsWith("text/event-stream"))
    return { headers, body };
  const length = single(headers["content-length"]);
  const coding = chooseCoding(acceptEncoding, ["br", "gzip"]);
  const varied: Headers = { ...headers, vary: varyOnEncoding(headers["vary"]) };
  if (
    headers["content-encoding"] !== undefined ||
    (length !== undefined && Number(length) < WORTH_FROM_BYTES) ||
    coding === undefined
  )
    return { headers: varied, body };
  // Fast settings: answers are compressed as they pass, on every call.
  const compressor =
    coding === "br"
      ? createBrotliCompress({ params: { [constants.BROTLI_PARAM_QUALITY]: 4 } })
      : createGzip({ level: 6 });
  // A broken upstream body ends the answer; there is nothing to tell the browser beyond that.
  const coded = pipeline(body, compressor, () => undefined);
  delete varied["content-length"];
  return { headers: { ...varied, "content-encoding": coding }, body: coded };
}
