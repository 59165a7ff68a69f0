/** Signing in and out, renewal, code sign-in, passwords, registration and the account holder's details. */
import { createHash, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { issueAccessToken, verifyAccessToken } from "./access_token.ts";
import { ApiError } from "./api_error.ts";
import { requireAccount, requireSession } from "./auth_guard.ts";
import type { BackendDeps } from "./backend_deps.ts";
import { ACCESS_COOKIE, REFRESH_COOKIE, isHttps, requestCookie, sessionCookie } from "./cookies.ts";
import { formatLocal } from "./date_time.ts";
import { decodesAsImage } from "./image_check.ts";
import { bodyObject, intMember, textMember } from "./json_body.ts";
import { retryAfterSeconds } from "./backoff.ts";
import { checkPasswordGuess, tooManyGuessesMessage } from "./password_guesses.ts";
import { hashPassword, hashPasswordSync } from "./passwords.ts";
import { headerText as header } from "./request_headers.ts";
import type { IssuedSession } from "./sessions.ts";
import { accountKey, clientKey, throttleAnonymousWrite, throttleRate, tooManyAttempts } from "./throttles.ts";
import {
  MESSAGE_IMAGE_FORMAT,
  MESSAGE_PASSWORD,
  checkEmail,
  checkIdentityDocument,
  checkImage,
  checkName,
  checkOptionalCnp,
  checkPassword,
  checkPhone,
  collectErrors,
  isStrongPassword,
  sendValidationErrors,
} from "./validation.ts";

/**
 * Fifteen minutes in milliseconds, 900,000. send-code adds it to now() to fill expira_la, and
 * auth-code needs expira_la to be strictly later than now(), so a code is already dead at the
 * exact millisecond of its expiry.
 */
export const CODE_TTL_MS = 15 * 60 * 1000;
/**
 * The one key under which allCodeGuesses counts wrong codes, whatever the account or client, so
 * that ceiling is shared by everybody.
 */
const GLOBAL = "";
const MESSAGE_SIGN_IN_AGAIN = "Pentru a schimba adresa de email, iesiti din cont si autentificati-va din nou";
const MESSAGE_EMAIL_CHANGED =
  "Adresa de email a contului a fost schimbata. Daca nu ati facut dumneavoastra schimbarea, contactati operatorul.";
/**
 * Wrong tries one code survives. incercari starts the check at 0 to 4 for a live code; the fifth
 * wrong try stores 5, and from then on even the right digits are refused.
 */
const CODE_ATTEMPTS = 5;
// Compared against when the user name is unknown, so both answers take the same time.
const DUMMY_HASH = hashPasswordSync(randomBytes(12).toString("base64url"));

/**
 * The columns of conturi these routes read. Since parola_hash is among them, a row must never be
 * returned whole: the details route picks its fields by name for that reason.
 */
interface AccountRow {
  id: number;
  email: string;
  nume: string;
  prenume: string;
  parola_hash: string;
  stare: string;
}

/**
 * Mixing the session id into the hash ties a code to the one request that made it: the same six
 * digits under another session id give another digest. send-code stores the digest as hex,
 * auth-code recomputes it as 32 raw bytes and compares.
 */
const codeDigest = (sessionId: string, code: string): Buffer =>
  createHash("sha256").update(`${sessionId}:${code}`).digest();
// Enough to tell clients apart; the address itself is not kept.
const clientDigest = (client: string): string =>
  createHash("sha256").update(`client:${client}`).digest("hex").slice(0, 32);

/**
 * The routes are closures over one set of dependencies. Password sign-in, code sign-in and renewal
 * all finish in sendSession, and both ways of changing a password finish in setPassword, so a
 * change to cookies or to password storage belongs in those helpers.
 */
export function registerIdentityRoutes(app: FastifyInstance, deps: BackendDeps): void {
  const { db, settings, sessions, throttles, hashSlots, recoveryGrants } = deps;
  const now = deps.now;

  // Only the argument is trimmed, not the column. That works because registration and update store
  // the address trimmed, and any new writer of conturi.email must do the same.
  const accountByEmail = (email: string): AccountRow | undefined =>
    db.prepare<[string], AccountRow>("SELECT * FROM conturi WHERE email = ?").get(email.trim());
  const accountById = (id: number): AccountRow | undefined =>
    db.prepare<[number], AccountRow>("SELECT * FROM conturi WHERE id = ?").get(id);

  // Turns an issued session into the two cookies. The account is read again by id, so the token
  // carries the current given name and a session whose account row is gone gets 401 instead of a
  // token. Only the refresh cookie is given a lifetime here; the access token is limited by the
  // TTL passed when it is issued.
  async function sendSession(
    request: FastifyRequest,
    reply: FastifyReply,
    issued: IssuedSession,
  ): Promise<FastifyReply> {
    const account = accountById(issued.accountId);
    if (account === undefined) throw new ApiError(401);
    const token = await issueAccessToken(
      deps.accessSecret,
      { accountId: account.id, sessionId: issued.sessionId, givenName: account.prenume },
      settings.accessTokenTtlSeconds,
    );
    const secure = isHttps(request);
    return reply
      .header("cache-control", "no-store")
      .header("set-cookie", [
        sessionCookie(ACCESS_COOKIE, token, { secure }),
        sessionCookie(REFRESH_COOKIE, issued.refreshToken, {
          secure,
          maxAgeSeconds: settings.refreshTokenTtlSeconds,
        }),
      ])
      .code(200)
      .send();
  }

  // Stores a new password and ends the account's sessions other than keepSessionId, the one making
  // the change. It checks nothing itself: callers must already have tested the strength and the
  // right to change, by the old password or by a recovery grant.
  async function setPassword(
    request: FastifyRequest,
    accountId: number,
    password: string,
    keepSessionId: string,
  ): Promise<void> {
    // The slow hash is finished before anything is written. If it fails, the old password still
    // stands and no session has been ended.
    const hash = await hashSlots.run(clientKey(request), () => hashPassword(password));
    db.prepare("UPDATE conturi SET parola_hash = ? WHERE id = ?").run(hash, accountId);
    sessions.endOthers(accountId, keepSessionId);
  }

  app.get("/api/identity", async (request, reply) => {
    const username = header(request, "username");
    const password = header(request, "password");
    // A missing header is a malformed request, answered before it costs a throttle entry or a
    // hash.
    if (username === undefined || password === undefined) throw new ApiError(400);
    // Right passwords cost a hash too: one client may not sign in as fast as it can send.
    throttleRate(throttles.signIns, clientKey(request));
    const account = accountByEmail(username);
    // The check runs for unknown names too, against the dummy hash, and the last argument tells
    // the helper whether an account exists. Returning early for an unknown name would make that
    // answer quicker than a wrong password.
    const guess = await checkPasswordGuess(
      deps,
      request,
      username,
      password,
      account?.parola_hash ?? DUMMY_HASH,
      account !== undefined,
    );
    if (guess.kind === "throttled") throw tooManyAttempts(guess.waitSeconds);
    // An unknown name and a wrong password get the same status and text. The account test must
    // stay even though the dummy hash should not match: it also narrows the type for the lines
    // below.
    if (account === undefined || guess.kind === "wrong")
      throw new ApiError(400, { message: "Utilizator sau parola incorecta" });
    // Tested only after the password proved right, so a caller who does not know the password
    // never learns that the account is blocked.
    if (account.stare === "blocat") throw new ApiError(422, { message: "Contul este blocat" });
    return sendSession(request, reply, sessions.start(account.id));
  });

  app.patch("/api/identity/refresh", async (request, reply) => {
    const token = requestCookie(request, REFRESH_COOKIE);
    // A missing cookie and a token that rotate turns down end in the same 401. On success the
    // result holds the refresh token that sendSession must put in the cookie.
    const issued = token === undefined ? undefined : sessions.rotate(token);
    if (issued === undefined) throw new ApiError(401);
    return sendSession(request, reply, issued);
  });

  app.patch("/api/identity/logout", async (request, reply) => {
    const refreshToken = requestCookie(request, REFRESH_COOKIE);
    let ended = refreshToken !== undefined && sessions.endByRefreshToken(refreshToken);
    // A client holding only the access token can end its session too.
    const accessToken = requestCookie(request, ACCESS_COOKIE);
    // The access token is the second choice, verified only when the refresh token was absent or
    // ended nothing.
    if (!ended && accessToken !== undefined) {
      const claims = await verifyAccessToken(deps.accessSecret, accessToken);
      ended = claims !== undefined && sessions.endSession(claims.sessionId);
    }
    const secure = isHttps(request);
    // Both cookies are emptied with a lifetime of 0 whether or not a session was found, so the
    // browser drops stale ones as well. Having nothing to end is reported in the body, not as an
    // error status.
    return reply
      .header("set-cookie", [
        sessionCookie(ACCESS_COOKIE, "", { secure, maxAgeSeconds: 0 }),
        sessionCookie(REFRESH_COOKIE, "", { secure, maxAgeSeconds: 0 }),
      ])
      .send(ended ? { success: true, message: "" } : { success: false, message: "Nicio sesiune activa" });
  });

  app.patch("/api/identity/send-code", async (request) => {
    const email = header(request, "username")?.trim();
    if (email === undefined || email === "") throw new ApiError(400);
    const client = clientKey(request);
    // Known and unknown addresses are throttled alike, so the answer never tells them apart.
    const wait = throttles.codesSent.waitSeconds(accountKey(email), client);
    if (wait > 0) throw tooManyAttempts(wait);
    // Recorded before the account lookup, so each request that gets this far uses up one try,
    // including those for addresses nobody has registered.
    throttles.codesSent.record(accountKey(email), client);
    // 24 random bytes make 32 base64url characters. The value is the row's key and also part of
    // the hashed text, and the app must send it back together with the code.
    const sessionId = randomBytes(24).toString("base64url");
    const account = accountByEmail(email);
    let code: string | undefined;
    let digest: string | null = null;
    if (account !== undefined) {
      // The upper bound is exclusive, so the range is 0 to 999999. Padding matters because
      // auth-code accepts exactly six digits: 42 becomes "000042".
      code = String(randomInt(0, 1_000_000)).padStart(6, "0");
      digest = codeDigest(sessionId, code).toString("hex");
    }
    // Retiring the older codes and adding the new one succeed or fail together. An unknown address
    // gets a row too, with cont_id and cod_hash null; auth-code finds that row unusable and
    // answers 401, just as it does for a wrong code.
    db.transaction(() => {
      // Only a client's latest code can be used; a stranger asking for codes leaves the owner's alone.
      if (account !== undefined)
        db.prepare(
          "UPDATE coduri_email SET folosit = 1 WHERE cont_id = ? AND folosit = 0 AND client = ?",
        ).run(account.id, clientDigest(client));
      db.prepare(
        "INSERT INTO coduri_email (id, email, cont_id, cod_hash, expira_la, client) VALUES (?, ?, ?, ?, ?, ?)",
      ).run(sessionId, email, account?.id ?? null, digest, now() + CODE_TTL_MS, clientDigest(client));
    })();
    // Handed to the outbox after the commit, so a code is never mailed without a stored row to
    // check it against. It goes to the address on the account, not to the text of the header.
    if (account !== undefined && code !== undefined) deps.outbox.send(account.email, code);
    return { sessionId };
  });

  app.patch("/api/identity/auth-code", async (request, reply) => {
    // Missing headers are not refused up front. They become empty text, fail the checks below and
    // count as a failed try with the same 401.
    const email = header(request, "username")?.trim() ?? "";
    const code = header(request, "code") ?? "";
    const sessionId = header(request, "session") ?? "";
    const guesses = throttles.codeGuesses;
    const client = clientKey(request);
    const wait = guesses.waitSeconds(accountKey(email), client);
    if (wait > 0) throw tooManyAttempts(wait);
    const pending = db
      .prepare<
        [string],
        {
          email: string;
          cont_id: number | null;
          cod_hash: string | null;
          expira_la: number;
          incercari: number;
          folosit: number;
        }
      >("SELECT email, cont_id, cod_hash, expira_la, incercari, folosit FROM coduri_email WHERE id = ?")
      .get(sessionId);
    // A row is usable when it belongs to an account, is unspent and unexpired, has tries left, and
    // was requested for the same address, ignoring case. The address test stops a caller from
    // charging failed tries to one address while guessing another's code.
    const usable =
      pending !== undefined &&
      pending.cont_id !== null &&
      pending.cod_hash !== null &&
      pending.folosit === 0 &&
      pending.expira_la > now() &&
      pending.incercari < CODE_ATTEMPTS &&
      pending.email.toLowerCase() === email.toLowerCase();
    // Every failed try counts against the address and the client, across all of the account's codes.
    if (!usable) {
      guesses.record(accountKey(email), client);
      throw new ApiError(401);
    }
    // Only a live code can be guessed right: its checks share a ceiling across all accounts.
    const everyoneWaits = retryAfterSeconds([throttles.allCodeGuesses.waitMs(GLOBAL)]);
    // Thrown before the code is compared, so being held back by the shared ceiling costs the code
    // none of its five tries.
    if (everyoneWaits > 0) throw tooManyAttempts(everyoneWaits);
    const expected = Buffer.from(pending.cod_hash as string, "hex");
    // The format test comes first, and a malformed code still counts as a wrong try.
    // timingSafeEqual throws on buffers of different length; both sides here are SHA-256 digests
    // of 32 bytes.
    if (!/^\d{6}$/.test(code) || !timingSafeEqual(codeDigest(sessionId, code), expected)) {
      // A wrong code is counted in three places: on the row, against the address and client, and
      // against everyone together.
      db.prepare("UPDATE coduri_email SET incercari = incercari + 1 WHERE id = ?").run(sessionId);
      guesses.record(accountKey(email), client);
      throttles.allCodeGuesses.record(GLOBAL);
      throw new ApiError(401);
    }
    // The code is spent before the account is looked at, so a right code for a blocked account
    // cannot be tried again later.
    guesses.resetAccount(accountKey(email), client);
    db.prepare("UPDATE coduri_email SET folosit = 1 WHERE id = ?").run(sessionId);
    const account = accountById(pending.cont_id as number);
    if (account === undefined) throw new ApiError(401);
    if (account.stare === "blocat") throw new ApiError(422, { message: "Contul este blocat" });
    const issued = sessions.start(account.id);
    // The grant belongs to this session id alone. change-password asks for it in place of the old
    // password, so a session started with a password does not get one here.
    recoveryGrants.grant(issued.sessionId);
    return sendSession(request, reply, issued);
  });

  app.patch("/api/identity/change-password", async (request, reply) => {
    const session = await requireSession(request);
    // Without the old password, only right after signing in with an e-mailed code.
    if (!recoveryGrants.holds(session.sessionId)) {
      throw new ApiError(400, { message: "Parola noua se seteaza doar dupa autentificarea cu cod" });
    }
    const password = header(request, "newPassword") ?? "";
    // A weak password is turned down with the grant untouched, so the user can try another without
    // asking for a new code.
    if (!isStrongPassword(password)) return sendValidationErrors(reply, { parola: MESSAGE_PASSWORD });
    await setPassword(request, session.accountId, password, session.sessionId);
    // Revoked only once the new password is stored: a failed hash leaves the grant in place, while
    // a success uses it up, one code sign-in for one such change.
    recoveryGrants.revoke(session.sessionId);
    return { success: true, message: "" };
  });

  app.patch("/api/identity/updatePassword", async (request) => {
    const session = await requireSession(request);
    const body = bodyObject(request.body);
    const oldPassword = textMember(body, "oldPassword");
    const newPassword = textMember(body, "newPassword");
    const account = accountById(session.accountId);
    if (account === undefined) throw new ApiError(401);
    // Guesses at the old password go through the same helper as sign-in, under the account's own
    // address, so holding a session is no way around the guess limits.
    const guess = await checkPasswordGuess(deps, request, account.email, oldPassword, account.parola_hash);
    // From here on, refusals are ordinary answers with success false and a message, not error
    // statuses.
    if (guess.kind === "throttled")
      return { success: false, message: tooManyGuessesMessage(guess.waitSeconds) };
    if (guess.kind === "wrong") return { success: false, message: "Parola veche este incorecta" };
    if (!isStrongPassword(newPassword)) return { success: false, message: MESSAGE_PASSWORD };
    await setPassword(request, account.id, newPassword, session.sessionId);
    return { success: true, message: "" };
  });

  app.get("/api/identity/details", async (request) => {
    const account = accountById(await requireAccount(request));
    if (account === undefined) throw new ApiError(401);
    return { id: account.id, nume: account.nume, prenume: account.prenume, email: account.email };
  });

  app.post("/api/identity", async (request, reply) => {
    throttleAnonymousWrite(throttles, request);
    const body = bodyObject(request.body);
    const r = {
      nume: textMember(body, "nume"),
      prenume: textMember(body, "prenume"),
      email: textMember(body, "email"),
      parola: textMember(body, "parola"),
      actIdentitate: textMember(body, "actIdentitate"),
      serieActIdentitate: textMember(body, "serieActIdentitate"),
      numarActIdentitate: textMember(body, "numarActIdentitate"),
      cnp: textMember(body, "cnp"),
      telefon: textMember(body, "telefon"),
      image: textMember(body, "image"),
    };
    // The later checks count keys, so a field that passes must leave no key behind. A key from the
    // identity document check would replace one of the same name from collectErrors.
    const errors = {
      ...collectErrors({
        image: checkImage(r.image),
        nume: checkName(r.nume),
        prenume: checkName(r.prenume),
        email: checkEmail(r.email),
        telefon: checkPhone(r.telefon),
        parola: checkPassword(r.parola),
        cnp: checkOptionalCnp(r.cnp),
      }),
      ...checkIdentityDocument(r.actIdentitate, r.serieActIdentitate, r.numarActIdentitate, [""]),
    };
    if (Object.keys(errors).length > 0) return sendValidationErrors(reply, errors);
    // Decoding is the costly check, so it waits until the cheap ones pass and runs in a slot taken
    // under the client's key.
    if (!(await deps.decodeSlots.run(clientKey(request), () => decodesAsImage(r.image))))
      return sendValidationErrors(reply, { image: MESSAGE_IMAGE_FORMAT });
    if (accountByEmail(r.email) !== undefined) {
      return { success: false, message: "Exista deja un cont asociat acestei adrese de email" };
    }
    const hash = await hashSlots.run(clientKey(request), () => hashPassword(r.parola));
    const email = r.email.trim();
    const cnp = r.cnp.trim();
    // The account and its first traveller are stored together or not at all; lastInsertRowid of
    // the first insert links the second to it.
    db.transaction(() => {
      const accountId = db
        .prepare("INSERT INTO conturi (email, nume, prenume, parola_hash, creat_la) VALUES (?, ?, ?, ?, ?)")
        .run(email, r.nume.trim(), r.prenume.trim(), hash, formatLocal(new Date())).lastInsertRowid;
      // The account holder is the account's first traveller.
      db.prepare(
        `INSERT INTO calatori (cont_id, nume, prenume, cnp, act_identitate, serie, numar, imagine, email, telefon)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        accountId,
        r.nume.trim(),
        r.prenume.trim(),
        cnp,
        r.actIdentitate,
        r.serieActIdentitate.trim().toUpperCase(),
        r.numarActIdentitate.trim(),
        r.image,
        email,
        r.telefon.trim(),
      );
    })();
    return { success: true, message: "" };
  });

  app.patch("/api/identity/update", async (request, reply) => {
    const session = await requireSession(request);
    const accountId = session.accountId;
    const body = bodyObject(request.body);
    const id = intMember(body, "id");
    const nume = textMember(body, "nume");
    const prenume = textMember(body, "prenume");
    const email = textMember(body, "email");
    // The id in the body must be the signed-in account's own. Any other gets 404, whether or not
    // such an account exists.
    if (id !== accountId) throw new ApiError(404);
    const account = accountById(accountId);
    if (account === undefined) throw new ApiError(401);
    const errors = collectErrors({
      nume: checkName(nume),
      prenume: checkName(prenume),
      email: checkEmail(email),
    });
    // An address counts as changed only if it is valid and its accountKey differs. Saving a new
    // name with the old address therefore needs no recent sign-in and uses up no change attempt.
    const changesEmail = errors.email === undefined && accountKey(email) !== accountKey(account.email);
    const refusal = changesEmail
      ? emailChangeRefusal(request, accountId, session.sessionId, email)
      : undefined;
    if (refusal !== undefined) errors.email = refusal;
    // One refused field holds back the whole update: if the new address is refused, the name is
    // not saved either.
    if (Object.keys(errors).length > 0) return sendValidationErrors(reply, errors);
    db.prepare("UPDATE conturi SET nume = ?, prenume = ?, email = ? WHERE id = ?").run(
      nume.trim(),
      prenume.trim(),
      email.trim(),
      accountId,
    );
    // account was read before the update, so its email is still the old address. The warning has
    // to go there, because the new address may belong to whoever made the change.
    if (changesEmail) deps.outbox.notify(account.email, MESSAGE_EMAIL_CHANGED);
    return { success: true, message: "" };
  });

  /**
   * Why the sign-in e-mail may not become `email`, or undefined when it may. A stolen access token
   * must not take the account over, so only a session signed in lately may change it; and since the
   * answer tells whether an address has an account, the tries are throttled like registrations.
   */
  function emailChangeRefusal(
    request: FastifyRequest,
    accountId: number,
    sessionId: string,
    email: string,
  ): string | undefined {
    // Comes before the throttle and the lookup, so a session that is not recent learns nothing
    // about the address and uses up no attempt.
    if (!sessions.signedInWithin(sessionId, settings.recentSignInSeconds * 1000))
      return MESSAGE_SIGN_IN_AGAIN;
    const changes = throttles.emailChanges;
    const wait = changes.waitSeconds(String(accountId), clientKey(request));
    // Rounded up so the passenger is never told too short a wait: 61 seconds reads as 2 minutes.
    if (wait > 0) return `Prea multe incercari. Incercati din nou peste ${Math.ceil(wait / 60)} minute.`;
    // Recorded before the lookup, so each answer about an address costs an attempt, also when the
    // address turns out to be free.
    changes.record(String(accountId), clientKey(request));
    const holder = accountByEmail(email);
    return holder !== undefined && holder.id !== accountId
      ? "Adresa de email este folosita de alt cont"
      : undefined;
  }
}
