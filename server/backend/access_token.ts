/**
 * The access token: an HS256 JSON Web Token whose "uid" claim is the account id written as a JSON
 * string (the client parses it from text), "given_name" the account holder's given name and "sid"
 * the server-side session it belongs to, so that ending the session also ends its access tokens.
 */
import { SignJWT, jwtVerify } from "jose";

export interface AccessClaims {
  accountId: number;
  sessionId: string;
}

export async function issueAccessToken(
  secret: Uint8Array,
  claims: AccessClaims & { givenName: string },
  ttlSeconds: number,
  nowMs: number,
): Promise<string> {
  const now = Math.floor(nowMs / 1000);
  return new SignJWT({ uid: String(claims.accountId), given_name: claims.givenName, sid: claims.sessionId })
    .setProtectedHeader({ alg: "HS256", typ: "JWT" })
    .setIssuedAt(now)
    .setExpirationTime(now + ttlSeconds)
    .sign(secret);
}

/** The claims of a valid token unexpired at `nowMs`; undefined for anything else. */
export async function verifyAccessToken(
  secret: Uint8Array,
  token: string,
  nowMs: number,
): Promise<AccessClaims | undefined> {
  try {
    const { payload } = await jwtVerify(token, secret, {
      algorithms: ["HS256"],
      requiredClaims: ["exp"],
      currentDate: new Date(nowMs),
    });
    const { uid, sid } = payload;
    if (typeof uid !== "string" || !/^\d+$/.test(uid) || typeof sid !== "string") return undefined;
    return { accountId: Number(uid), sessionId: sid };
  } catch {
    return undefined;
  }
}
