/**
 * The origin passengers open the app at, which its settings, its content security policy and the
 * payment's return must name. An edge listening on every address (0.0.0.0, ::) cannot tell which
 * of them that is, so the address must be given.
 */
const EVERY_ADDRESS = new Set(["0.0.0.0", "[::]", "::"]);

const isAddress = (value: unknown): value is string => typeof value === "string" && URL.canParse(value);

/** Refuses, before anything starts, to listen on every address without being told the app's own. */
export function requireNameableHost(host: string, paymentReturnAddress: unknown): void {
  if (EVERY_ADDRESS.has(host) && !isAddress(paymentReturnAddress)) {
    throw new Error(
      `HOST=${host} listens on every address, so the app cannot name its own: set PAYMENT_RETURN_ADDRESS ` +
        "to the address passengers open it at, such as http://192.168.1.20:8080",
    );
  }
}

export function publicOrigin(edgeUrl: string, paymentReturnAddress: unknown): string {
  const url = new URL(edgeUrl);
  return EVERY_ADDRESS.has(url.hostname) && isAddress(paymentReturnAddress)
    ? new URL(paymentReturnAddress).origin
    : url.origin;
}

/** Another server of this machine (the payment provider) as passengers reach it: on the app's host. */
export function siblingOrigin(serverUrl: string, paymentReturnAddress: unknown): string {
  const url = new URL(serverUrl);
  if (EVERY_ADDRESS.has(url.hostname) && isAddress(paymentReturnAddress))
    url.hostname = new URL(paymentReturnAddress).hostname;
  return url.origin;
}
