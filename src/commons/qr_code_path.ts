import QRCode from "qrcode";

export interface QrSymbol {
  /** Modules per side. */
  size: number;
  /** One SVG path of every dark module, in module units, runs of a row merged. */
  path: string;
}

/** The QR symbol of `text` at error correction L, its version chosen from the data length. */
export function qrSymbol(text: string): QrSymbol {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "L" });
  const { size } = modules;
  const parts: string[] = [];
  for (let row = 0; row < size; row++) {
    let col = 0;
    while (col < size) {
      if (!modules.get(row, col)) {
        col++;
        continue;
      }
      const start = col;
      while (col < size && modules.get(row, col)) col++;
      parts.push(`M${start} ${row}h${col - start}v1h${start - col}z`);
    }
  }
  return { size, path: parts.join("") };
}
