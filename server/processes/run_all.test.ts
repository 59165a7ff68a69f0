/**
 * What npm start runs, as a process of its own: SIGTERM under a stream of requests, and the
 * stand-in's processes starting and stopping with the edge.
 */
import type { ChildProcess } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Fastify from "fastify";
import { Pool } from "undici";
import { afterEach, describe, expect, it } from "vitest";
import { TEST_HASH_COST } from "../backend/test_support.ts";
import { spawnRunAll, type RunAllProcess } from "./run_all_process.ts";
/**
 * Filled by the helpers below once a process or folder exists and emptied by afterEach, so a
 * failed expectation midway still gets them cleaned up.
 */
const started: ChildProcess[] = [];
const folders: string[] = [];

afterEach(async () => {
  // splice(0) hands over the entries and empties the list in one step, so the next test starts
  // with none. A child ended by a signal also has a null exitCode; the extra kill then does
  // nothing.
  for (const child of started.splice(0)) if (child.exitCode === null) child.kill("SIGKILL");
  await Promise.all(folders.splice(0).map((folder) => rm(folder, { recursive: true, force: true })));
});

async function folder(): Promise<string> {
  const made = await mkdtemp(join(tmpdir(), "tarnivo-run-all-"));
  folders.push(made);
  return made;
}

async function runAll(env: Record<string, string>): Promise<RunAllProcess> {
  // PORT stands before `env` so that a test may override it. Without keepOutput, `output` would
  // stay empty and the checks on printed lines would have nothing to read.
  const running = await spawnRunAll({ PORT: "0", ...env }, { keepOutput: true });
  started.push(running.child);
  return running;
}

/** The stand-in's processes whose parent is `pid`, read from /proc (no ps on a bare machine). */
function standInChildrenOf(pid: number): Array<{ pid: number; args: string }> {
  const found: Array<{ pid: number; args: string }> = [];
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // "pid (command) state ppid ...": the command may hold spaces, so read after its ")".
      const stat = readFileSync(`/proc/${name}/stat`, "utf8");
      // With "812 (node) S 790 ..." the slice starts at "S 790 ...", so index 1 of the split is
      // the parent's pid, 790. The last ")" is taken because the command may contain one itself.
      const ppid = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
      const args = readFileSync(`/proc/${name}/cmdline`, "utf8").split("\0").join(" ");
      // The entry script has to match as well as the parent, which leaves out any other child the
      // parent may have.
      if (ppid === pid && /server\/(backend|provider)\/main\.ts/.test(args))
        found.push({ pid: Number(name), args });
    } catch {
      // ended meanwhile
    }
  }
  return found;
}

/** Whether the process still runs (a zombie nobody has reaped yet has ended). */
function running(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    // The state letter comes right after ") ". When the process is gone altogether the read
    // throws, and that counts as ended too.
    return stat.slice(stat.lastIndexOf(")") + 2)[0] !== "Z";
  } catch {
    return false;
  }
}

describe("npm start's processes", () => {
  // Twenty workers keep requests coming before, during and after the signal, and the outcomes are
  // then matched by request id with the edge's JSON log. An id found in that log counts as
  // accepted, so its request must have succeeded; a connection refused after shutdown is allowed.
  it("loses no accepted request when SIGTERM arrives under a stream of requests", async () => {
    const dist = await folder();
    await writeFile(join(dist, "index.html"), "<!doctype html><title>T</title>");
    await writeFile(join(dist, "app.js"), "x".repeat(50_000));
    const api = Fastify({ logger: false });
    const forwarded = new Set<string>();
    api.get("/api/slow", async (request) => {
      forwarded.add(String(request.headers["x-request-id"]));
      // The delay keeps requests open long enough for the signal to land in the middle of some.
      await new Promise((done) => setTimeout(done, 150));
      return { id: request.headers["x-request-id"] };
    });
    await api.listen({ host: "127.0.0.1", port: 0 });
    try {
      const edge = await runAll({
        API_ORIGIN: `http://127.0.0.1:${(api.server.address() as AddressInfo).port}`,
        DIST_DIR: dist,
        LOG_FORMAT: "json",
      });
      // Kept-alive connections, as a load balancer holds them.
      const pool = new Pool(edge.appUrl, { connections: 20 });
      type Outcome = { id: string; started: number; ended: number; ok: boolean; error?: string };
      const outcomes: Outcome[] = [];
      let signalAt = Infinity;
      // Infinity keeps the workers' loop going until the exit time is known. They then carry on
      // for 200 ms more, which is when refused connections are expected.
      let exitedAt = Infinity;
      void edge.exited.then(() => (exitedAt = performance.now()));
      let next = 0;
      const worker = async () => {
        while (performance.now() < exitedAt + 200) {
          const id = `t-${next++}`;
          // `next` has already moved on here: t-0 sees 1 and asks for /app.js, t-1 sees 2 and asks
          // for /api/slow.
          const path = next % 2 === 0 ? "/api/slow" : "/app.js";
          const outcome: Outcome = { id, started: performance.now(), ended: 0, ok: false };
          try {
            const answer = await pool.request({ method: "GET", path, headers: { "x-request-id": id } });
            const body = await answer.body.text();
            // A status of 200 can arrive before the body is cut off, so the length or the echoed
            // id must be right as well.
            outcome.ok =
              answer.statusCode === 200 && (path === "/app.js" ? body.length === 50_000 : body.includes(id));
          } catch (error) {
            outcome.error = (error as { code?: string }).code ?? String(error);
            // Refusals come back at once, so without this pause the workers would spin after the
            // port closes.
            await new Promise((done) => setTimeout(done, 10));
          }
          outcome.ended = performance.now();
          outcomes.push(outcome);
        }
      };
      const workers = Array.from({ length: 20 }, worker);
      await new Promise((done) => setTimeout(done, 700));
      signalAt = performance.now();
      edge.child.kill("SIGTERM");
      expect(await edge.exited).toBe(0);
      await Promise.all(workers);
      // Destroyed after the workers have finished, since doing it earlier would fail their open
      // requests and distort the outcomes.
      await pool.destroy();

      // Plain lines such as the SIGTERM notice do not start with "{" and are skipped. A JSON line
      // without a requestId adds "undefined", which matches no "t-" id but does count in the
      // printed total.
      const accepted = new Set(
        edge.output.filter((line) => line.startsWith("{")).map((line) => String(JSON.parse(line).requestId)),
      );
      const failedAccepted = outcomes.filter((o) => accepted.has(o.id) && !o.ok);
      const inFlight = outcomes.filter((o) => o.ok && o.started < signalAt && o.ended > signalAt);
      const refused = outcomes.filter((o) => o.error === "ECONNREFUSED");
      console.log(
        `SIGTERM under load: ${accepted.size} accepted, ${inFlight.length} of them in flight at the signal, ` +
          `${failedAccepted.length} accepted failed, ${refused.length} refused afterwards`,
      );
      expect(failedAccepted).toEqual([]);
      // These two checks keep the test from passing without proving anything: requests must have
      // been open at the signal, and the workers must have outlived the edge.
      expect(inFlight.length).toBeGreaterThan(0);
      expect(refused.length).toBeGreaterThan(0);
      // Whatever reached the API was answered and logged; nothing failed but on the connection.
      expect([...forwarded].filter((id) => !accepted.has(id))).toEqual([]);
      expect(outcomes.filter((o) => !o.ok && o.error === undefined)).toEqual([]);
      expect(edge.output).toContainEqual(expect.stringMatching(/^SIGTERM: stopping/));
    } finally {
      await api.close();
    }
  }, 90_000);

  // Each start compiles and seeds afresh in three processes: on a loaded machine that takes a while.
  it("runs the stand-in and the provider in processes of their own, started and stopped together", async () => {
    // A function rather than a constant, so that the second start gets new folders and has to
    // create its data again.
    const standInEnv = async () => ({
      BACKEND_PORT: "0",
      PROVIDER_PORT: "0",
      DATA_DIR: await folder(),
      DIST_DIR: await folder(),
      PASSWORD_HASH_COST: String(TEST_HASH_COST),
    });
    const first = await runAll(await standInEnv());
    // Listed while the parent is alive, because children are found by their parent's pid and that
    // link is lost once it ends.
    const firstChildren = standInChildrenOf(first.child.pid!);
    expect(firstChildren).toHaveLength(2);
    const signIn = await fetch(`${first.appUrl}/api/identity`, {
      headers: { username: "demo@tarnivo.ro", password: "Tarnivo#2026" },
    });
    expect(signIn.status).toBe(200);
    first.child.kill("SIGTERM");
    expect(await first.exited).toBe(0);
    // They end before their parent does.
    expect(firstChildren.filter((child) => running(child.pid))).toEqual([]);

    // One of them ending on its own stops the rest.
    const second = await runAll(await standInEnv());
    const secondChildren = standInChildrenOf(second.child.pid!);
    const provider = secondChildren.find((child) => child.args.includes("provider"))!;
    // SIGKILL cannot be caught, so the provider ends without any shutdown of its own and the
    // parent sees an exit it did not ask for. The expected code is therefore 1, not the 0 of an
    // ordinary stop.
    process.kill(provider.pid, "SIGKILL");
    expect(await second.exited).toBe(1);
    expect(second.output).toContainEqual(
      expect.stringMatching(/payment provider stopped .*stopping Tarnivo/),
    );
    expect(secondChildren.filter((child) => running(child.pid))).toEqual([]);
  }, 180_000);
});
