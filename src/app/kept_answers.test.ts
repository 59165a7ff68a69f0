/*
 * Runs the kept-answer calls over real HTTP against a local backend and an in-memory database, so
 * a lost signal is a closed server rather than a mocked error. A test first fills the store,
 * through a call that succeeds or with a row written by hand, then closes the server or makes it
 * answer 500 and calls again. The class of the error decides the outcome: a TransportError lets
 * the kept answer in, an HttpError passes straight through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DatabaseService } from "../database/database_service.ts";
import { openInMemoryDatabase } from "../database/database_service_node.ts";
import { setApiAddress } from "../service/api_address.ts";
import { ApiService } from "../service/api_service.ts";
import { HttpClient } from "../service/http_client.ts";
import { HttpError, TransportError } from "../service/http.ts";
import { nodeTransport } from "../service/node_transport.ts";
import { TestBackend } from "../service/test_backend.ts";
import { infoPubliceOrKept } from "./kept_answers.ts";
import { detaliiStatieOrKept } from "./kept_route_answers.ts";

const notices = [
  { titlu: "Program de sarbatori", continut: "<p>Linia 2</p>", dataOra: "2026-12-20T08:15:00" },
  { titlu: "Statie mutata", continut: "", dataOra: "2026-12-19T17:40:00" },
];
const details = [
  {
    id: 1,
    ordine: 1,
    denumire: "Centru",
    preturi: [{ pret: 3.5, denumire: "Integral", children: null }],
    orar: ["06:10", "07:40"],
    conexiuni: ["2"],
  },
];

let backend: TestBackend;
let database: DatabaseService;
let api: ApiService;

beforeEach(async () => {
  backend = await TestBackend.start();
  // Must follow the start, since the address needs this backend's port.
  setApiAddress({ apiScheme: "http", apiHost: "127.0.0.1", apiPort: backend.port });
  database = await openInMemoryDatabase();
  api = new ApiService(new HttpClient(nodeTransport()));
  vi.spyOn(console, "debug").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  // After a test that lost its signal this is the second close, so closing twice has to be
  // harmless.
  await backend.close();
});

/** The phone loses its signal: nothing answers on that port any more. */
const loseSignal = () => backend.close();

describe("a public answer kept for a day without signal", () => {
  it("is what a call with no connection gives, with when it arrived; a fresh answer has no date", async () => {
    backend.respond = () => ({ json: notices });
    // Only Date is faked: the arrival time becomes predictable while the HTTP exchange keeps its
    // real timers.
    vi.useFakeTimers({ now: new Date("2026-12-20T09:30:00"), toFake: ["Date"] });
    const fresh = await infoPubliceOrKept(database, api);
    vi.useRealTimers();
    expect(fresh.savedAt).toBeUndefined();

    await loseSignal();
    const kept = await infoPubliceOrKept(database, api);
    // savedAt is when the first call's answer arrived, not when the second call failed.
    expect(kept).toEqual({ value: fresh.value, savedAt: new Date("2026-12-20T09:30:00") });
    // The answer is stored as JSON text, so this shows the decoder turning the date back into a
    // Date.
    expect(kept.value[0]!.dataOra).toEqual(new Date("2026-12-20T08:15:00"));
  });

  it("stands in only for its own call: another direction never looked at fails as before", async () => {
    backend.respond = () => ({ json: details });
    await detaliiStatieOrKept(database, api, 1, 1, true);
    await loseSignal();
    expect((await detaliiStatieOrKept(database, api, 1, 1, true)).value[0]!.preturi[0]!.pret).toBe(3.5);
    // The direction is part of the key, so the row kept under .../1/1/true is not found for
    // .../1/1/false.
    await expect(detaliiStatieOrKept(database, api, 1, 1, false)).rejects.toBeInstanceOf(TransportError);
  });

  it("is not used when the server answers with an error", async () => {
    backend.respond = () => ({ json: notices });
    await infoPubliceOrKept(database, api);
    backend.respond = () => ({ status: 500, json: {} });
    // An answer is already kept here, so the rejection shows it was passed over.
    await expect(infoPubliceOrKept(database, api)).rejects.toBeInstanceOf(HttpError);
  });

  it("that cannot be read leaves the call's own failure", async () => {
    // Valid JSON with a valid date, under the key infoPubliceOrKept reads; only the numeric titlu
    // makes decoding fail.
    database.keepAnswer({
      cheie: "/trasee/info",
      raspuns: '[{"titlu":1}]',
      salvatLa: "2026-12-20T09:30:00Z",
    });
    await loseSignal();
    // The decoding error is logged and swallowed, so the caller sees the connection failure.
    await expect(infoPubliceOrKept(database, api)).rejects.toBeInstanceOf(TransportError);
  });
});
