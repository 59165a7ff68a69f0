/** Where the operator API lives; the deployment settings carry these three. */
export interface ApiAddress {
  readonly apiScheme: "https" | "http";
  /** "host" or "host:port". */
  readonly apiHost: string;
  readonly apiPort: number;
}

let current: ApiAddress | undefined;

/** Set once at start-up, before the first call. */
export function setApiAddress(address: ApiAddress): void {
  current = address;
}

/** The base every operation path is appended to, such as "https://api.example:443/api". */
export function apiBaseAddress(): string {
  if (!current) throw new Error("the API address is not set");
  const url = new URL(`${current.apiScheme}://${current.apiHost}`);
  if (url.port === "") url.port = String(current.apiPort);
  return `${url.origin}/api`;
}
