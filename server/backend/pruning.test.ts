/** What keeps the disk from filling: upload quotas and the clean-up, run against a clock the test moves on. */
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { UNATTACHED_UPLOAD_TTL_MS } from "./pruning.ts";
import { MAX_PENDING_DOCUMENTS_PER_ACCOUNT } from "./upload_quota.ts";
import { fakeClock, signIn, testBackend, type TestBackend } from "./test_support.ts";

/**
 * Small but with a PDF's header and trailer, so that the upload is accepted as a PDF. Its length
 * also sets the storage limit in a later test.
 */
const PDF = Buffer.from("%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n");

/**
 * Each test must assign its own backend, with its own clock or settings, because `afterEach`
 * closes whatever is here.
 */
let backend: TestBackend;
afterEach(async () => backend.close());

/**
 * `Response` is used only to encode the form into bytes. The content type must come from the same
 * object, as it names the random boundary that separates the parts in the body.
 */
async function upload(cookie: string) {
  const form = new FormData();
  form.append("file", new Blob([PDF], { type: "application/pdf" }), "adeverinta.pdf");
  const encoded = new Response(form);
  return backend.app.inject({
    method: "POST",
    url: "/api/cards/upload-doc",
    headers: { cookie, "content-type": encoded.headers.get("content-type")! },
    payload: Buffer.from(await encoded.arrayBuffer()),
  });
}

const uploadsDir = () => join(backend.settings.dataDir, "uploads");
/**
 * The query must name its result `n`, or this returns undefined.
 */
const count = (sql: string) => (backend.app.authGuard.db.prepare(sql).get() as { n: number }).n;

describe("uploads never attached to a request", () => {
  it("stops an account at its quota, and the clean-up frees it a day later", async () => {
    const clock = fakeClock();
    backend = await testBackend({}, { now: clock.now });
    const cookie = await signIn(backend.app);
    for (let i = 0; i < MAX_PENDING_DOCUMENTS_PER_ACCOUNT; i++)
      expect((await upload(cookie)).statusCode).toBe(200);
    const refused = await upload(cookie);
    expect(refused.statusCode).toBe(429);
    expect(readdirSync(uploadsDir())).toHaveLength(MAX_PENDING_DOCUMENTS_PER_ACCOUNT);

    // Stops one minute short of the limit, when the clean-up must still keep the files. The next
    // step of two minutes lands one minute past it, and then they must go.
    clock.advance(UNATTACHED_UPLOAD_TTL_MS - 60_000);
    await backend.app.prune();
    expect(readdirSync(uploadsDir())).toHaveLength(MAX_PENDING_DOCUMENTS_PER_ACCOUNT);
    clock.advance(120_000);
    await backend.app.prune();
    expect(readdirSync(uploadsDir())).toHaveLength(0);
    expect(count("SELECT COUNT(*) AS n FROM documente")).toBe(0);
    // A day on, the access token has long expired: the passenger signs in again.
    expect((await upload(await signIn(backend.app))).statusCode).toBe(200);
  });

  it("keeps a document once a request holds it", async () => {
    const clock = fakeClock();
    backend = await testBackend({}, { now: clock.now });
    const { fileName } = (await upload(await signIn(backend.app))).json<{ fileName: string }>();
    const db = backend.app.authGuard.db;
    // Writes the request and its link to the document straight into the database. The clean-up
    // looks for that link by file name, so the row in `cereri_speciale_documente` is what keeps
    // the file.
    const request = db
      .prepare(
        "INSERT INTO cereri_speciale (calator_id, motiv_id, status, data_ora) VALUES (1, 1, 'trimisa', '2026-05-12T08:00:00.000')",
      )
      .run().lastInsertRowid;
    db.prepare("INSERT INTO cereri_speciale_documente (cerere_id, nume_fisier, ordine) VALUES (?, ?, 0)").run(
      request,
      fileName,
    );
    clock.advance(2 * UNATTACHED_UPLOAD_TTL_MS);
    await backend.app.prune();
    expect(existsSync(join(uploadsDir(), fileName))).toBe(true);
  });

  it("refuses every upload once all documents together reach the limit", async () => {
    // Room for exactly two copies of the file: the second upload fills the limit and the third
    // goes over it.
    backend = await testBackend({ maxUploadBytes: PDF.length * 2 });
    const cookie = await signIn(backend.app);
    expect((await upload(cookie)).statusCode).toBe(200);
    expect((await upload(cookie)).statusCode).toBe(200);
    expect((await upload(cookie)).statusCode).toBe(507);
  });
});

describe("expired codes and sessions", () => {
  it("are forgotten by the clean-up", async () => {
    const clock = fakeClock();
    backend = await testBackend({ refreshTokenTtlSeconds: 3600, demoMode: false }, { now: clock.now });
    await signIn(backend.app);
    await backend.app.inject({
      method: "PATCH",
      url: "/api/identity/send-code",
      headers: { username: "demo@tarnivo.ro" },
    });
    // A clean-up before the clock moves must leave both rows, which shows that the later one
    // removes them for their age.
    await backend.app.prune();
    expect(count("SELECT COUNT(*) AS n FROM sesiuni")).toBe(1);
    expect(count("SELECT COUNT(*) AS n FROM coduri_email")).toBe(1);
    // Moves exactly the refresh token's lifetime of 3600 seconds, so a session must count as over
    // at the very moment it expires.
    clock.advance(3600_000);
    await backend.app.prune();
    expect(count("SELECT COUNT(*) AS n FROM sesiuni")).toBe(0);
    expect(count("SELECT COUNT(*) AS n FROM tokenuri_refresh")).toBe(0);
    expect(count("SELECT COUNT(*) AS n FROM coduri_email")).toBe(0);
  });
});
