import { useMemo } from "react";
import { qrSymbol } from "./qr_code_path.ts";

export interface QrCodeProps {
  data: string;
  /** Side of the whole picture, quiet margin included. */
  size: number;
  margin: number;
}

/** Black square modules on a transparent background. */
export function QrCode({ data, size, margin }: QrCodeProps) {
  const symbol = useMemo(() => qrSymbol(data), [data]);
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
