/**
 * The shortest decimal text that reads back as the same number, always with a decimal point and at
 * least one digit after it, and never in exponent form (4 → "4.0", 1e21 → "1000000000000000000000.0").
 */
export function realText(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  const sign = n < 0 || Object.is(n, -0) ? "-" : "";
  // toExponential() without an argument gives the shortest digits that read back as n.
  const [mantissa = "0", exponent = "0"] = Math.abs(n).toExponential().split("e");
  const digits = mantissa.replace(".", "");
  const pointAt = Number(exponent) + 1;
  if (pointAt <= 0) return `${sign}0.${"0".repeat(-pointAt)}${digits}`;
  if (pointAt >= digits.length) return `${sign}${digits}${"0".repeat(pointAt - digits.length)}.0`;
  return `${sign}${digits.slice(0, pointAt)}.${digits.slice(pointAt)}`;
}
