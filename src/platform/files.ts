/** The phone's gallery and document chooser, as a browser file input. */

export interface PickOptions {
  /** The input's `accept` list, for example "image/*" or ".pdf,application/pdf". */
  accept: string;
  multiple?: boolean;
  /** Asks a phone for its camera ("environment" is the rear one) instead of the gallery. */
  capture?: "environment" | "user";
}

/** Opens the chooser; completes with the chosen files, or none when the user cancels. */
export function pickFiles({ accept, multiple = false, capture }: PickOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute("capture", capture);
    input.hidden = true;
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener("change", () => finish(Array.from(input.files ?? [])), { once: true });
    input.addEventListener("cancel", () => finish([]), { once: true });
    // Attached so that browsers which only open choosers of elements in the document do so.
    document.body.append(input);
    input.click();
  });
}

export interface JpegOptions {
  maxWidth: number;
  /** Between 0 and 1. */
  quality: number;
}

/** Decodes a picture, scales it down to at most `maxWidth` pixels wide and encodes it as JPEG. */
export async function scaleToJpeg(file: Blob, { maxWidth, quality }: JpegOptions): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(file);
  try {
    const scale = Math.min(1, maxWidth / bitmap.width);
    const canvas = document.createElement("canvas");
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no 2D canvas");
    // JPEG has no transparency: transparent areas become white rather than black.
    context.fillStyle = "#fff";
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", quality));
    if (!blob) throw new Error("the picture could not be encoded");
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

/** Standard Base64 of `bytes`. */
export function encodeBase64(bytes: Uint8Array): string {
  let binary = "";
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk)
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}
