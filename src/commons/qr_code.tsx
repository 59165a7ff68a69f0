import { useMemo } from "react";
import { qrSymbol, type QrSymbol } from "./qr_code_path.ts";

// A card's code is drawn again in its details and each time its page comes back into view.
const symbols = new Map<string, QrSymbol>();
const KEPT_SYMBOLS = 32;

function cachedSymbol(data: string): QrSymbol {
  let symbol = symbols.get(data);
  if (!symbol) {
    symbol = qrSymbol(data);
    if (symbols.size >= KEPT_SYMBOLS) symbols.delete(symbols.keys().next().value!);
    symbols.set(data, symbol);
  }
  return symbol;
}

export interface QrCodeProps {
  data: string;
  /** Side of the whole picture, quiet margin included. */
  size: number;
  margin: number;
}

/** Black square modules on a transparent background. */
export function QrCode({ data, size, margin }: QrCodeProps) {
  const symbol = useMemo(() => cachedSymbol(data), [data]);
  const scale = (size - 2 * margin) / symbol.size;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="img" aria-label="Cod QR">
      <path
        d={symbol.path}
        fill="#000000"
        shapeRendering="crispEdges"
        transform={`translate(${margin} ${margin}) scale(${scale})`}
      />
    </svg>
  );
}
