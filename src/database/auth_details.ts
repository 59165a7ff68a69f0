/** Response headers as name/value pairs, repeated names kept in the order received. */
export type HeaderList = ReadonlyArray<readonly [string, string]>;

/** The response carried no usable session cookies. */
export class SessionHeaderError extends Error {
  override name = "SessionHeaderError";
}

/** The access token is not a JSON Web Token whose claims can be read. */
export class TokenDecodeError extends Error {
  override name = "TokenDecodeError";
}

const TOKEN_COOKIE = "PassToken";
const REFRESH_TOKEN_COOKIE = "PassRefreshToken";

/** The signed-in session: the access token and the refresh token, empty when the server sent none. */
export class AuthDetails {
  constructor(
    readonly token: string,
    readonly refreshToken: string,
  ) {}

  static fromHeaders(headers: HeaderList): AuthDetails {
    const values = headers.filter(([name]) => name.toLowerCase() === "set-cookie").map(([, value]) => value);
    if (values.length === 0) throw new SessionHeaderError("the response sets no cookie");
    let token = "";
    let refreshToken = "";
    for (const value of values) {
      const piece = value.split(";").find((part) => part.includes("="));
      if (piece === undefined) throw new SessionHeaderError("a Set-Cookie value has no name=value pair");
      const [name, raw = ""] = piece.split("=");
      if (name === TOKEN_COOKIE) token = decodeCookieValue(raw);
      else if (name === REFRESH_TOKEN_COOKIE) refreshToken = decodeCookieValue(raw);
    }
    return new AuthDetails(token, refreshToken);
  }

  /** The Cookie header value of an authenticated request. */
  get asCookie(): string {
    return `${TOKEN_COOKIE}=${this.token}; ${REFRESH_TOKEN_COOKIE}=${this.refreshToken}`;
  }

  /** The Cookie header value of a renewal request. */
  get refreshTokenCookie(): string {
    return `${REFRESH_TOKEN_COOKIE}=${this.refreshToken}`;
  }

  /** The numeric user id; 0 when the "uid" claim is text that is not an integer. */
  get uid(): number {
    const uid = this.claims().uid;
    if (typeof uid !== "string") throw new TokenDecodeError('the "uid" claim is not a text');
    return parseInteger(uid);
  }

  /** The user's given name, absent when the claim is missing or null. */
  get giveName(): string | undefined {
    const name = this.claims().given_name;
    if (name === undefined || name === null) return undefined;
    if (typeof name !== "string") throw new TokenDecodeError('the "given_name" claim is not a text');
    return name;
  }

  private claims(): Record<string, unknown> {
    const payload = this.token.split(".")[1];
    if (payload === undefined) throw new TokenDecodeError("the token has no payload part");
    let claims: unknown;
    try {
      claims = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(decodeBase64(payload)));
    } catch (error) {
      throw new TokenDecodeError("the token payload is not base64-encoded UTF-8 JSON", { cause: error });
    }
    if (typeof claims !== "object" || claims === null || Array.isArray(claims)) {
      throw new TokenDecodeError("the token payload is not a JSON object");
    }
    return claims as Record<string, unknown>;
  }
}

function decodeCookieValue(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch (error) {
    throw new SessionHeaderError("a cookie value holds a malformed percent escape", { cause: error });
  }
}

const BASE64 = /^[A-Za-z0-9+/_-]*={0,2}$/;

/** Standard or URL-safe base64, padded with "=" to a whole number of quads first. */
function decodeBase64(text: string): Uint8Array {
  const padded = text.padEnd(Math.ceil(text.length / 4) * 4, "=");
  // atob would also skip white space and take odd padding; a token never holds either.
  if (!BASE64.test(padded)) throw new TokenDecodeError("the token payload is not base64");
  const binary = atob(padded.replaceAll("-", "+").replaceAll("_", "/"));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

const INTEGER = /^[+-]?[0-9]+$/;

function parseInteger(text: string): number {
  const trimmed = text.trim();
  if (!INTEGER.test(trimmed)) return 0;
  const value = Number(trimmed);
  // Beyond 2^53 the id could not be held exactly, so it is no usable integer.
  if (!Number.isSafeInteger(value)) return 0;
  return value === 0 ? 0 : value;
}
