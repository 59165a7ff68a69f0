/** The travellers of the account: the short list, the full list, editing one and adding one. */
import type { FastifyInstance } from "fastify";
import { requireAccount } from "./auth_guard.ts";
import type { BackendDeps } from "./backend_deps.ts";
import {
  bodyObject,
  boolMember,
  intMember,
  intOrNullMember,
  textMember,
  textOrNullMember,
} from "./json_body.ts";
import { decodesAsImage } from "./image_check.ts";
import { requireTraveller } from "./ownership.ts";
import { clientKey } from "./throttles.ts";
import {
  checkEmail,
  checkIdentityDocument,
  checkImage,
  checkName,
  checkOptionalCnp,
  checkPhone,
  collectErrors,
  MESSAGE_IMAGE_FORMAT,
  sendValidationErrors,
} from "./validation.ts";

export interface CalatorRow {
  id: number;
  nume: string;
  prenume: string;
  cnp: string;
  act_identitate: string;
  serie: string;
  numar: string;
  imagine: string | null;
  email: string;
  telefon: string;
  elev: number;
  scoala_id: number | null;
}

/** The id a client sends for a traveller that is not on the account yet. */
export const NEW_CALATOR_ID = -1;
/** A large family and then some; each traveller holds a photo of up to 2 MB. */
export const MAX_TRAVELLERS_PER_ACCOUNT = 20;

export function registerCalatoriRoutes(app: FastifyInstance, deps: BackendDeps): void {
  const { db } = deps;
  const countTravellers = db.prepare<[number], { count: number }>(
    "SELECT COUNT(*) AS count FROM calatori WHERE cont_id = ?",
  );
  const travellers = (accountId: number): CalatorRow[] =>
    db.prepare<[number], CalatorRow>("SELECT * FROM calatori WHERE cont_id = ? ORDER BY id").all(accountId);

  app.get("/api/calatori/", async (request) =>
    travellers(await requireAccount(request)).map((c) => ({
      id: c.id,
      nume: c.nume,
      prenume: c.prenume,
      elev: c.elev === 1,
      // The short form leaves out a school that is not there.
      ...(c.scoala_id === null ? {} : { scoalaId: c.scoala_id }),
      areCnp: c.cnp !== "",
    })),
  );

  app.get("/api/calatori/details", async (request) =>
    travellers(await requireAccount(request)).map((c) => ({
      id: c.id,
      nume: c.nume,
      prenume: c.prenume,
      cnp: c.cnp,
      actIdentitate: c.act_identitate,
      serie: c.serie,
      numar: c.numar,
      imagine: c.imagine,
      email: c.email,
      telefon: c.telefon,
      elev: c.elev === 1,
      scoalaId: c.scoala_id,
      areCnp: c.cnp !== "",
    })),
  );

  app.put("/api/calatori", async (request, reply) => {
    const accountId = await requireAccount(request);
    const body = bodyObject(request.body);
    const c = {
      id: intMember(body, "id"),
      nume: textMember(body, "nume"),
      prenume: textMember(body, "prenume"),
      cnp: textMember(body, "cnp"),
      actIdentitate: textMember(body, "actIdentitate"),
      serie: textMember(body, "serie"),
      numar: textMember(body, "numar"),
      imagine: textOrNullMember(body, "imagine"),
      email: textMember(body, "email"),
      telefon: textMember(body, "telefon"),
    };
    // Pupil status, school and the CNP flag are the operator's: read for type only, never stored.
    boolMember(body, "elev");
    intOrNullMember(body, "scoalaId");
    boolMember(body, "areCnp");
    const adding = c.id === NEW_CALATOR_ID;
    if (!adding) requireTraveller(db, accountId, c.id);
    const stored = adding
      ? undefined
      : db.prepare<[number], CalatorRow>("SELECT * FROM calatori WHERE id = ?").get(c.id);
    // A new traveller may leave the document kind undeclared, as registration may.
    const kindsBesides = adding ? [""] : stored ? [stored.act_identitate] : [];
    const errors = {
      ...collectErrors({
        nume: checkName(c.nume),
        prenume: checkName(c.prenume),
        telefon: checkPhone(c.telefon),
        email: checkEmail(c.email),
        cnp: checkOptionalCnp(c.cnp),
      }),
      ...checkIdentityDocument(c.actIdentitate, c.serie, c.numar, kindsBesides),
      ...collectErrors({ imagine: c.imagine === null ? undefined : checkImage(c.imagine) }),
    };
    if (Object.keys(errors).length > 0) return sendValidationErrors(reply, errors);
    // A changed photo must be a picture; one already stored was checked when it came.
    const photoChanged = c.imagine !== null && (adding || c.imagine !== stored?.imagine);
    if (photoChanged && !(await deps.decodeSlots.run(clientKey(request), () => decodesAsImage(c.imagine!))))
      return sendValidationErrors(reply, { imagine: MESSAGE_IMAGE_FORMAT });
    // Counted after the await, next to the insert, so parallel saves cannot pass it together.
    if (adding && countTravellers.get(accountId)!.count >= MAX_TRAVELLERS_PER_ACCOUNT) {
      return sendValidationErrors(reply, {
        nume: `Contul poate avea cel mult ${MAX_TRAVELLERS_PER_ACCOUNT} de calatori`,
      });
    }
    const values = [
      c.nume.trim(),
      c.prenume.trim(),
      c.cnp.trim(),
      c.actIdentitate,
      c.serie.trim().toUpperCase(),
      c.numar.trim(),
      c.imagine,
      c.email.trim(),
      c.telefon.trim(),
    ];
    if (adding) {
      db.prepare(
        `INSERT INTO calatori (nume, prenume, cnp, act_identitate, serie, numar, imagine, email, telefon, cont_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(...values, accountId);
    } else {
      db.prepare(
        `UPDATE calatori SET nume = ?, prenume = ?, cnp = ?, act_identitate = ?, serie = ?, numar = ?, imagine = ?,
                email = ?, telefon = ? WHERE id = ?`,
      ).run(...values, c.id);
    }
    return { success: true, message: "" };
  });
}
