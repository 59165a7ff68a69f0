/**
 * A browser cannot resolve names, so the probe is a no-cors request to the probe host: any
 * answer at all (even an opaque one) means the network reaches it; a network failure means no.
 */
export async function checkInternet(
  probeHost: string,
  protocol: string = location.protocol,
): Promise<boolean> {
  try {
    await fetch(`${protocol}//${probeHost}/`, {
      method: "HEAD",
      mode: "no-cors",
      cache: "no-store",
      credentials: "omit",
    });
    return true;
  } catch (error) {
    if (error instanceof TypeError) return false;
    throw error;
  }
}
