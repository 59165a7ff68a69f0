/** At most this many dots sit under the carousel, however many cards there are. */
export const MAX_DOTS = 7;

export function dotCount(n: number): number {
  return Math.min(n, MAX_DOTS);
}

/**
 * The dot lit for page `i` of `n`: the first four and the last three pages have dots of their own,
 * every page between them shares the fourth dot.
 */
export function activeDotFor(i: number, n: number): number {
  if (i <= 3) return i;
  if (i < n - 3) return 3;
  return i + dotCount(n) - n;
}
