/**
 * Every check of a typed password (sign-in, the card lock, the password change): refused without
 * hashing while its account or client must wait, and counted when wrong.
 */
import type { FastifyRequest } from "fastify";
import type { BackendDeps } from "./backend_deps.ts";
import { verifyPassword } from "./passwords.ts";
import { accountKey, clientKey } from "./throttles.ts";

export type PasswordGuess =
  { kind: "right" } | { kind: "wrong" } | { kind: "throttled"; waitSeconds: number };

/** `email` names the account as typed or stored; `hash` is a stand-in hash when there is no such account. */
export async function checkPasswordGuess(
  deps: Pick<BackendDeps, "throttles" | "hashSlots">,
  request: FastifyRequest,
  email: string,
  password: string,
  hash: string,
  accountExists = true,
): Promise<PasswordGuess> {
  const guesses = deps.throttles.passwordGuesses;
  const account = accountKey(email);
  const client = clientKey(request);
  const waitSeconds = guesses.waitSeconds(account, client);
  if (waitSeconds > 0) return { kind: "throttled", waitSeconds };
  const matches = await deps.hashSlots.run(client, () => verifyPassword(password, hash));
  if (!matches || !accountExists) {
    guesses.record(account, client);
    return { kind: "wrong" };
  }
  guesses.resetAccount(account, client);
  return { kind: "right" };
}

/** For answers whose "message" the app shows. */
export const tooManyGuessesMessage = (waitSeconds: number): string =>
  `Prea multe incercari gresite. Incercati din nou peste ${Math.max(1, Math.ceil(waitSeconds / 60))} minute.`;
