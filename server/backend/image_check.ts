/**
 * A picture really is a picture: its header names a sensible size, then it decodes in full. The
 * size comes first so that a small file claiming huge dimensions is refused before any decoding.
 */
import { Image, loadImage } from "@napi-rs/canvas";

const NOTHING = Buffer.alloc(0);

/** A phone camera's 12 megapixels and then some. */
export const MAX_IMAGE_PIXELS = 4096 * 4096;

/** `dataUrl` has passed `checkImage`: a JPEG or PNG data URL within the size limit. */
export async function decodesAsImage(dataUrl: string): Promise<boolean> {
  const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(",") + 1), "base64");
  const header = new Image();
  header.src = bytes;
  if (header.width < 1 || header.height < 1 || header.width * header.height > MAX_IMAGE_PIXELS) return false;
  try {
    const image = await loadImage(bytes);
    const whole = image.width === header.width && image.height === header.height;
    // The decoded pixels (64 MB at the largest) would otherwise wait for a garbage collection.
    image.src = NOTHING;
    return whole;
  } catch {
    return false;
  }
}
