/** A traveller's cards and validations, locking a card, and the account's unpaid fines. */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { ApiError } from "./api_error.ts";
import { requireAccount } from "./auth_guard.ts";
import type { BackendDeps } from "./backend_deps.ts";
import { cardsOfTraveller, historyPage, unpaidFines } from "./card_records.ts";
import { idText } from "./json_body.ts";
import { requireCard, requireOwnTraveller } from "./ownership.ts";
import { checkPasswordGuess, tooManyGuessesMessage } from "./password_guesses.ts";
import { headerText } from "./request_headers.ts";

/**
 * A larger rowsPerPage is refused with 400, not lowered to this value.
 */
const MAX_ROWS_PER_PAGE = 100;

/** A required whole-number header; anything else is a malformed request. */
function intHeader(request: FastifyRequest, name: string, min: number, max: number): number {
  // Node stores incoming header names in lower case, so "rowsPerPage" would never be found as
  // written.
  const value = request.headers[name.toLowerCase()];
  // At most nine digits keeps the number exact, and the pattern rules out signs, decimals and
  // empty text: " 25 " gives 25, while "-1" and "1.5" are refused.
  if (typeof value !== "string" || !/^\d{1,9}$/.test(value.trim())) throw new ApiError(400);
  const n = Number(value.trim());
  if (n < min || n > max) throw new ApiError(400);
  return n;
}

export function registerCardRoutes(app: FastifyInstance, deps: BackendDeps): void {
  const { db } = deps;

  app.get<{ Params: { calatorId: string } }>("/api/cards/:calatorId", async (request) => {
    const { calatorId } = await requireOwnTraveller(db, request, request.params.calatorId, "calatorId");
    return cardsOfTraveller(db, calatorId);
  });

  app.get<{ Params: { calatorId: string } }>("/api/istoric/:calatorId", async (request) => {
    const { calatorId } = await requireOwnTraveller(db, request, request.params.calatorId, "calatorId");
    // Pages count from 0, whereas a page must hold at least one row.
    const page = intHeader(request, "page", 0, 1_000_000);
    const rowsPerPage = intHeader(request, "rowsPerPage", 1, MAX_ROWS_PER_PAGE);
    return historyPage(db, calatorId, page, rowsPerPage);
  });

  app.put<{ Params: { cardId: string; stare: string } }>(
    "/api/cards/set-blocare/:cardId/:stare",
    async (request) => {
      const accountId = await requireAccount(request);
      const cardId = idText(request.params.cardId, "cardId");
      const { stare } = request.params;
      // Just the two exact words pass, so the comparison in the update below cannot turn some
      // other text into an unlock.
      if (stare !== "true" && stare !== "false") throw new ApiError(400);
      // Must come before the password check: a card outside the account ends the request without
      // using up a password guess.
      requireCard(db, accountId, cardId);
      const password = headerText(request, "parola");
      const account = db
        .prepare<[number], { email: string; parola_hash: string }>(
          "SELECT email, parola_hash FROM conturi WHERE id = ?",
        )
        .get(accountId);
      // A missing password gets the same answer as a wrong one, but returns before
      // checkPasswordGuess is called.
      if (password === undefined || account === undefined) {
        return { success: false, message: "Parola introdusa este incorecta" };
      }
      // The result has to be examined for both refusals before the update; the card changes only
      // when neither applies. A throttled guess tells the passenger how long to wait.
      const guess = await checkPasswordGuess(deps, request, account.email, password, account.parola_hash);
      if (guess.kind === "throttled")
        return { success: false, message: tooManyGuessesMessage(guess.waitSeconds) };
      if (guess.kind === "wrong") return { success: false, message: "Parola introdusa este incorecta" };
      db.prepare("UPDATE carduri SET blocat = ? WHERE id = ?").run(stare === "true" ? 1 : 0, cardId);
      return { success: true, message: "" };
    },
  );

  app.get("/api/amenzi", async (request) => unpaidFines(db, await requireAccount(request)));
}
