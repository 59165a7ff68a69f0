/** Account passwords, kept as salted scrypt hashes: "scrypt$N$r$p$salt$hash" (base64url parts). */
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from "node:crypto";

const KEY_LENGTH = 32;
const BLOCK_SIZE = 8;

/** scrypt's parameters for a cost (N = 2^cost), with room for the memory they take. */
function params(cost: number): Required<Pick<ScryptOptions, "N" | "r" | "p" | "maxmem">> {
  const N = 2 ** cost;
  return { N, r: BLOCK_SIZE, p: 1, maxmem: 256 * N * BLOCK_SIZE };
}

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, options, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

function encode(options: ScryptOptions, salt: Buffer, key: Buffer): string {
  return `scrypt$${options.N}$${options.r}$${options.p}$${salt.toString("base64url")}$${key.toString("base64url")}`;
}

export async function hashPassword(password: string, cost: number): Promise<string> {
  const salt = randomBytes(16);
  const options = params(cost);
  return encode(options, salt, await derive(password, salt, options));
}

/** For the seed, which runs while the database is being created. */
export function hashPasswordSync(password: string, cost: number): string {
  const salt = randomBytes(16);
  const options = params(cost);
  return encode(options, salt, scryptSync(password, salt, KEY_LENGTH, options));
}

/** Checks against the parameters the hash was made with, so hashes of another cost still verify. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split("$");
  if (scheme !== "scrypt" || salt === undefined || key === undefined) return false;
  const expected = Buffer.from(key, "base64url");
  const N = Number(n);
  const actual = await derive(password, Buffer.from(salt, "base64url"), {
    N,
    r: Number(r),
    p: Number(p),
    maxmem: 256 * N * Number(r),
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
