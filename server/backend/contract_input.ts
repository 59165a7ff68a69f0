/**
 * The stand-in's first check of a JSON body, read from the one description of the wire contract:
 * a member present with the wrong JSON type is refused with a 400 `ValidationResponse` naming it,
 * before any route reads the body. What is missing or empty is left to each form's own messages.
 */
import type { FastifyInstance } from "fastify";
import { faults } from "../contract/schema.ts";
import { operationFor } from "../contract/wire.ts";
import { ApiError } from "./api_error.ts";
import { MESSAGE_INVALID_VALUE } from "./json_body.ts";

export function installContractInputCheck(app: FastifyInstance): void {
  app.addHook("preValidation", async (request) => {
    const matched = operationFor(request.method, (request.raw.url ?? "").split("?", 1)[0]!);
    const body = matched?.operation.body;
    if (body?.kind !== "json") return;
    const found = faults(request.body, body.record, "$", { mode: "input", hidden: new Set(body.secret) });
    if (found.length === 0) return;
    const keys = found.map((fault) => /^\$\.(\w+)/.exec(fault)?.[1] ?? "body");
    const errorMessages = Object.fromEntries(keys.map((key) => [key, MESSAGE_INVALID_VALUE]));
    throw new ApiError(400, { valid: false, errorMessages });
  });
}
