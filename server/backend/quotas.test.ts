/**
 * One account tries to fill the disk and the database: documents attached to requests, parallel
 * uploads, travellers with huge photos, pictures that cost much to decode and complaint after
 * complaint. Real HTTP on 127.0.0.1; each prints how far it got.
 */
import { readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { createCanvas } from "@napi-rs/canvas";
import { afterEach, describe, expect, it } from "vitest";
import { call, cookieHeader, type Answer } from "../contract/http.ts";
import { avatarDataUrl } from "./seed_avatar.ts";
import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  fakeClock,
  httpBackend,
  statusTally,
  type HttpBackend,
} from "./test_support.ts";
import { MAX_BYTES_PER_ACCOUNT, MAX_PENDING_DOCUMENTS_PER_ACCOUNT } from "./upload_quota.ts";
import { MAX_TRAVELLERS_PER_ACCOUNT } from "./routes_calatori.ts";

/**
 * Assigned anew by each test, so quotas and throttles used up in one do not carry over to the
 * next.
 */
let backend: HttpBackend;
afterEach(async () => backend.close());

const MB = 1024 * 1024;

async function signIn(): Promise<string> {
  const answer = await call(backend.url, {
    method: "GET",
    path: "/api/identity",
    headers: { username: DEMO_EMAIL, password: DEMO_PASSWORD },
  });
  return cookieHeader(answer.setCookies);
}

/**
 * The zeros follow a 9-byte PDF header, so a file is 9 bytes larger than `bytes`: 3 MB gives
 * 3,145,737. Content this plain is enough because only the header has to look like a PDF.
 */
function upload(cookie: string, bytes: number): Promise<Answer> {
  const form = new FormData();
  const pdf = Buffer.concat([Buffer.from("%PDF-1.4\n"), Buffer.alloc(bytes)]);
  form.append("file", new Blob([pdf], { type: "application/pdf" }), "adeverinta.pdf");
  return call(backend.url, { method: "POST", path: "/api/cards/upload-doc", multipart: form, cookie });
}

/**
 * Adds up the files on disk instead of asking the database, so it measures the space really taken.
 */
const storedBytes = (): number => {
  const folder = join(backend.settings.dataDir, "uploads");
  return readdirSync(folder).reduce((sum, name) => sum + statSync(join(folder, name)).size, 0);
};

describe("documents", () => {
  it("count against the account once attached to a request, too", async () => {
    backend = await httpBackend();
    const cookie = await signIn();
    const answers: Answer[] = [];
    let requests = 0;
    // Two documents of 3 MB, then a request that attaches them, until the backend says no.
    for (let round = 0; round < 40; round++) {
      // Both uploads are made before either answer is checked, so one of the last pair may be
      // stored without a request to hold it. The 40 rounds are a ceiling of about 240 MB, in case
      // the backend did not refuse.
      const pair = [await upload(cookie, 3 * MB), await upload(cookie, 3 * MB)];
      answers.push(...pair);
      if (pair.some((a) => a.status !== 200)) break;
      // Attaching the pair takes it off the count of pending documents, so the loop can go on
      // until the limit on bytes stops it.
      const filed = await call(backend.url, {
        method: "POST",
        path: "/api/cards/cerere-abonament-special/",
        headers: { calator: "1" },
        json: { motivId: 2, fisiere: pair.map((a) => (a.json as { fileName: string }).fileName) },
        cookie,
      });
      if (filed.status !== 200) break;
      requests++;
    }
    // Then documents left unattached.
    for (let i = 0; i < 30; i++) answers.push(await upload(cookie, 3 * MB));
    console.log(
      `one account: ${requests} requests filed, uploads ${statusTally(answers)}; ${(storedBytes() / MB).toFixed(0)} MB stored`,
    );
    expect(storedBytes()).toBeLessThanOrEqual(MAX_BYTES_PER_ACCOUNT + MB);
    // 507 is the answer for full storage; too many pending documents would give 429.
    expect(answers.at(-1)?.status).toBe(507);
  }, 60_000);

  it("are counted from the moment they are taken: parallel uploads stop at the quota", async () => {
    backend = await httpBackend();
    const cookie = await signIn();
    // The uploads all start before any answer is awaited. If the backend counted only finished
    // ones, several could pass the check together and end above the limit.
    const answers = await Promise.all(Array.from({ length: 60 }, () => upload(cookie, 1024)));
    const stored = readdirSync(join(backend.settings.dataDir, "uploads")).length;
    console.log(
      `60 parallel uploads: ${statusTally(answers)}; ${stored} stored, limit ${MAX_PENDING_DOCUMENTS_PER_ACCOUNT}`,
    );
    // Equality checks both sides: no upload slips past the quota, and refused ones do not use up
    // places.
    expect(stored).toBe(MAX_PENDING_DOCUMENTS_PER_ACCOUNT);
  });
});

describe("travellers", () => {
  // The same valid person each time, sent with id -1 to be added as new, so the photo is what
  // decides the answer.
  const traveller = (imagine: string) => ({
    id: -1,
    nume: "Popescu",
    prenume: "Ion",
    cnp: "",
    actIdentitate: "Nu declar",
    serie: "",
    numar: "",
    imagine,
    email: "ion@tarnivo.ro",
    telefon: "0722123456",
    elev: false,
    scoalaId: null,
    areCnp: false,
  });
  const add = (cookie: string, imagine: string) =>
    call(backend.url, { method: "PUT", path: "/api/calatori", json: traveller(imagine), cookie });

  it("take only photos that decode, and only so many of them", async () => {
    backend = await httpBackend();
    const cookie = await signIn();
    // Well-formed base64 labelled as PNG, but the bytes are zeros without a PNG signature. A check
    // of the label or the size alone would let it through.
    const zeros = `data:image/png;base64,${Buffer.alloc(2 * MB - 1024).toString("base64")}`;
    const junk = await Promise.all(Array.from({ length: 10 }, () => add(cookie, zeros)));
    const real: Answer[] = [];
    for (let i = 0; i < 30; i++) real.push(await add(cookie, avatarDataUrl([i, 100, 50])));
    const listed = (await call(backend.url, { method: "GET", path: "/api/calatori/", cookie }))
      .json as unknown[];
    console.log(
      `travellers: 10 with 2 MB of zeros as photo ${statusTally(junk)}; 30 with real photos ${statusTally(real)}; ` +
        `${listed.length} on the account`,
    );
    expect(junk.every((a) => a.status === 400)).toBe(true);
    // The account already has travellers at the start, so fewer than the maximum of these 30 are
    // added.
    expect(listed).toHaveLength(MAX_TRAVELLERS_PER_ACCOUNT);
  });
});

describe("complaints", () => {
  const complaint = (image: string | null) => ({
    motiv: 1,
    traseu: 1,
    detalii: "Autobuzul a plecat mai devreme din statie.",
    dataIncident: "2026-01-10T00:00:00.000",
    oraIncident: "14:30",
    image,
    email: "ana@example.ro",
    nume: "Pop",
    prenume: "Ana",
    telefon: "0722123456",
  });

  it("decode a few large pictures at a time, however many come at once", async () => {
    backend = await httpBackend();
    // A single colour compresses to a small file, yet at 4 bytes a pixel the picture unpacks to 64
    // MB. Sixty decoded together would need 3840 MB for the pixels alone.
    const canvas = createCanvas(4096, 4096);
    const context = canvas.getContext("2d");
    context.fillStyle = "#3a7";
    context.fillRect(0, 0, 4096, 4096);
    const picture = `data:image/png;base64,${(await canvas.encode("png")).toString("base64")}`;
    // Resident memory also counts what native code allocates for pictures, which the JavaScript
    // heap figures leave out. It is read after the test's own canvas is made, so that canvas is
    // not taken for growth.
    const before = process.memoryUsage().rss;
    let peak = before;
    // Samples every 10 ms, because the peak would have passed by the time the answers are in.
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 10);
    // Each request names a different forwarded client, so that limits per client do not answer in
    // place of the limit on decoding.
    const answers = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        call(backend.url, {
          method: "POST",
          path: "/api/reclamatii/no-auth",
          headers: { "x-forwarded-for": `203.0.113.${i}` },
          json: complaint(picture),
        }),
      ),
    );
    clearInterval(sampler);
    console.log(
      `60 anonymous complaints at once with a 4096 x 4096 picture (${(picture.length / 1024).toFixed(0)} KB): ` +
        `${statusTally(answers)}; memory ${(before / MB).toFixed(0)} MB before, at most ${(peak / MB).toFixed(0)} MB`,
    );
    // Without this, a backend that turned every complaint away would pass the checks below.
    expect(answers.filter((a) => a.status === 200).length).toBeGreaterThan(0);
    // Complaints beyond what can be decoded may be put off with 503, but none may fail in another
    // way.
    expect(answers.every((a) => a.status === 200 || a.status === 503)).toBe(true);
    // One decode of the largest picture takes some 200 MB at its peak.
    expect(peak - before).toBeLessThan(320 * MB);
  }, 60_000);

  it("with an account come at a passenger's pace", async () => {
    const clock = fakeClock();
    backend = await httpBackend({}, { now: clock.now });
    const cookie = await signIn();
    const answers: Answer[] = [];
    // The fake clock moves 150 ms after each complaint, so 67 of them span 10,050 ms, about ten
    // seconds, without real waiting.
    for (let i = 0; i < 67; i++) {
      answers.push(
        await call(backend.url, { method: "POST", path: "/api/reclamatii", json: complaint(null), cookie }),
      );
      clock.advance(150);
    }
    console.log(`67 signed-in complaints in 10 s: ${statusTally(answers)}`);
    expect(answers.filter((a) => a.status === 200).length).toBeLessThanOrEqual(6);
  });
});
