/**
 * Three web edges behind nginx on 127.0.0.1, with the stand-in as the API (run by
 * scripts/bench_scale.sh, which finds or installs nginx). Prints side by side the figures through
 * one edge and through three, a passenger signed in on one edge reading and paying through the
 * others, and a load run during which one edge is restarted with SIGTERM and another killed with
 * SIGKILL, with the failed requests counted. 50 connections, BENCH_SECONDS (default 10) per run.
 * Asserts nothing.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { chmod, mkdir, mkdtemp, readdir, rm, stat, writeFile } from "node:fs/promises";
import { createServer, type AddressInfo } from "node:net";
import { tmpdir, userInfo } from "node:os";
import { join, resolve } from "node:path";
import { call, cookieHeader } from "../server/contract/http.ts";
import { discover, purchase } from "../server/contract/operations.ts";
import { spawnRunAll, type RunAllProcess } from "../server/processes/run_all_process.ts";
import { startStandInProcesses } from "../server/processes/stand_in_processes.ts";
import { DEMO, answersText, load, sessionCookie, type Figures, type Scenario } from "./bench_load.ts";

const NGINX = process.env.NGINX_PATH ?? "nginx";
const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const DIST = resolve(import.meta.dirname, "..", "dist");

/**
 * Listening on port 0 makes the system choose a port; the listener is closed before the number is
 * returned, so that nginx or an edge can bind it.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  await new Promise((done) => server.close(done));
  return port;
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Answers the milliseconds from the call to the matching answer, which one caller prints as a
 * figure; with a pause of 100 ms between attempts it is no finer than that. Another status is
 * retried just like a refused connection.
 */
async function waitForStatus(url: string, status: number, timeoutMs = 20_000): Promise<number> {
  const started = performance.now();
  while (performance.now() - started < timeoutMs) {
    try {
      if ((await fetch(url)).status === status) return performance.now() - started;
    } catch {
      // not listening yet
    }
    await sleep(100);
  }
  throw new Error(`${url} did not answer ${status} within ${timeoutMs / 1000} s`);
}

/** The largest script of the build. */
async function largestScript(): Promise<{ path: string; kilobytes: number }> {
  const assets = join(DIST, "assets");
  // Starts at -1 so that even a script of 0 bytes replaces it; of two equal sizes the first one
  // listed stays.
  let best = { name: "", size: -1 };
  for (const name of await readdir(assets)) {
    if (!name.endsWith(".js")) continue;
    const { size } = await stat(join(assets, name));
    if (size > best.size) best = { name, size };
  }
  return { path: `/assets/${best.name}`, kilobytes: Math.round(best.size / 1024) };
}

/**
 * Two front doors on one nginx: one with a single edge behind it, one with all three. GET and HEAD
 * requests that meet a failed edge are tried on the next one (nginx never retries a POST unless
 * told to); a request id is set for each request and passed to the edge.
 */
function nginxConfig(folder: string, one: number, three: number, edges: number[], root: boolean): string {
  // One failed attempt takes an edge out of the rotation for 2 s, then nginx tries it again, so a
  // restarted edge comes back without a reload. The idle connections of keepalive are only reused
  // because the server block sets HTTP/1.1 and an empty Connection header.
  const upstream = (name: string, ports: number[]) =>
    `  upstream ${name} {\n${ports.map((p) => `    server 127.0.0.1:${p} max_fails=1 fail_timeout=2s;`).join("\n")}\n    keepalive 64;\n  }`;
  // Names such as $host have no brace after the dollar sign, so the template leaves them for nginx
  // to fill in. Three tries match the three edges: a read can reach each of them once before it
  // fails.
  const server = (port: number, name: string) => `  server {
    listen 127.0.0.1:${port};
    client_max_body_size 16m;
    location / {
      proxy_pass http://${name};
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $host;
      proxy_set_header X-Forwarded-Proto $scheme;
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
      proxy_set_header X-Request-Id $request_id;
      proxy_next_upstream error timeout http_502 http_503;
      proxy_next_upstream_tries 3;
    }
  }`;
  // With "daemon off" nginx stays the spawned child itself, so its exit can be observed and a
  // signal sent to it arrives. The user line is written for root only, as other users cannot
  // switch accounts. The temporary paths point into the folder because the built-in ones may not
  // be writable.
  return `${root ? "user nobody nogroup;\n" : ""}worker_processes 4;
daemon off;
pid ${folder}/nginx.pid;
error_log ${folder}/error.log warn;
events { worker_connections 4096; }
http {
  access_log off;
  client_body_temp_path ${folder}/client_body;
  proxy_temp_path ${folder}/proxy;
  fastcgi_temp_path ${folder}/fastcgi;
  uwsgi_temp_path ${folder}/uwsgi;
  scgi_temp_path ${folder}/scgi;
${upstream("one_edge", [edges[0]!])}
${upstream("three_edges", edges)}
${server(one, "one_edge")}
${server(three, "three_edges")}
}
`;
}

/**
 * Returns once the process is spawned, not once it listens; the caller has to poll a door before
 * sending load.
 */
async function startNginx(folder: string, config: string): Promise<ChildProcess> {
  // mkdtemp creates the folder with mode 0700, closed to everyone but its owner.
  const root = userInfo().uid === 0;
  // As root the workers run as nobody, who must reach the folder and write its temporary files.
  if (root) await chmod(folder, 0o755);
  // The mode given to mkdir is cut by the umask (0777 under 022 becomes 0755), hence the chmod
  // afterwards.
  for (const name of ["client_body", "proxy", "fastcgi", "uwsgi", "scgi"])
    await mkdir(join(folder, name), { mode: 0o777 }).then(() => chmod(join(folder, name), 0o777));
  await writeFile(join(folder, "nginx.conf"), config);
  // The -e option covers messages nginx writes before it has read error_log from the
  // configuration, which would otherwise go to its built-in log path.
  const child = spawn(NGINX, ["-p", folder, "-c", join(folder, "nginx.conf"), "-e", "stderr"], {
    stdio: ["ignore", "inherit", "inherit"],
  });
  return child;
}

/**
 * Six characters for the rate, five for the latency and seven for the units make 18, padded to the
 * 24 of the table's header.
 */
const cell = (f: Figures) =>
  `${f.perSecond.toFixed(0).padStart(6)} /s ${f.p99.toFixed(0).padStart(5)} ms`.padEnd(24);

const folder = await mkdtemp(join(tmpdir(), "tarnivo-scale-"));
/**
 * Of the five ports the first two are nginx's doors, the other three the edges'.
 */
const [oneDoor, threeDoor, ...edgePorts] = await Promise.all(Array.from({ length: 5 }, freePort));
const metricsPorts = await Promise.all(edgePorts.map(freePort));
const oneUrl = `http://127.0.0.1:${oneDoor}`;
const threeUrl = `http://127.0.0.1:${threeDoor}`;
const standIn = await startStandInProcesses({
  host: "127.0.0.1",
  backendPort: 0,
  providerPort: 0,
  dataDir: join(folder, "data"),
  env: process.env,
  quiet: true,
  onLost: (name) => {
    console.error(`The ${name} stopped: the benchmark cannot go on.`);
    process.exit(1);
  },
});
await standIn.wire(new URL(standIn.providerUrl).origin, [oneUrl, threeUrl]);

/**
 * The ports depend on the index alone, so an edge started again returns to the address written in
 * nginx's configuration. Payments return to the door with three edges, where any of them may
 * receive the passenger.
 */
const startEdgeAt = (index: number): Promise<RunAllProcess> =>
  spawnRunAll({
    PORT: String(edgePorts[index]),
    API_ORIGIN: standIn.backendUrl,
    TRUSTED_PROXIES: "127.0.0.1",
    FRAME_SRC: new URL(standIn.providerUrl).origin,
    PAYMENT_RETURN_ADDRESS: threeUrl,
    MAP_TILE_TEMPLATE: "https://tiles.example.ro/{z}/{x}/{y}.png",
    DIST_DIR: DIST,
    METRICS: `127.0.0.1:${metricsPorts[index]}`,
  });
const edges = await Promise.all([0, 1, 2].map(startEdgeAt));
/**
 * Taken once and still valid after edge 2 is replaced, because the new process listens on the same
 * port.
 */
const edgeUrls = edges.map((edge) => edge.appUrl);
const nginx = await startNginx(
  folder,
  nginxConfig(folder, oneDoor!, threeDoor!, edgePorts, userInfo().uid === 0),
);

try {
  // A 200 here needs nginx and at least one ready edge behind it.
  await waitForStatus(`${threeUrl}/readyz`, 200);
  const script = await largestScript();
  const cookie = await sessionCookie(threeUrl);
  const scenarios: Scenario[] = [
    { name: `static file (${script.kilobytes} KB script)`, path: script.path },
    { name: "anonymous read", path: "/api/trasee/info" },
    { name: "authenticated read", path: "/api/calatori/", headers: { "x-tarnivo-cookie": cookie } },
  ];
  const table: string[] = [];
  for (const scenario of scenarios) {
    // Each run is awaited before the next starts, so the two doors never compete for the machine
    // while being measured.
    const through = async (url: string) =>
      load(url, [scenario], { connections: CONNECTIONS, seconds: SECONDS });
    const one = await through(oneUrl);
    const three = await through(threeUrl);
    table.push(`${scenario.name.padEnd(30)} ${cell(one)} ${cell(three)}`);
  }

  // A passenger signs in on edge 1, reads and renews through 2 and 3, pays through 3 and looks the outcome up through 2.
  const signIn = await call(edgeUrls[0]!, {
    method: "GET",
    path: "/api/identity",
    headers: { username: DEMO.email, password: DEMO.password },
  });
  // The cookies to set arrive as a JSON array inside one header; a missing header counts as an
  // empty list.
  const session = cookieHeader(
    JSON.parse(String(signIn.headers["x-tarnivo-set-cookie"] ?? "[]")) as string[],
  );
  // The edge is a zero-based index: 1 is the edge printed as edge 2.
  const through = (edge: number, method: string, path: string, json?: unknown) =>
    call(edgeUrls[edge]!, { method, path, json, headers: { "x-tarnivo-cookie": session } });
  const reads = [await through(1, "GET", "/api/calatori/"), await through(2, "GET", "/api/calatori/")];
  const renewed = await through(1, "PATCH", "/api/identity/refresh");
  const ctx = await discover(standIn.backendUrl, session);
  const started = await through(2, "POST", "/api/payment", { ...(await purchase(ctx)), origin: threeUrl });
  const { url: pageUrl, orderId } = started.json as { url: string; orderId: string };
  // The payment page is never opened: its d and s query values are posted straight back with the
  // decision to pay.
  const page = new URL(pageUrl);
  const decided = await call(page.origin, {
    method: "POST",
    path: page.pathname,
    form: { d: page.searchParams.get("d")!, s: page.searchParams.get("s")!, decizie: "plateste" },
  });
  // The redirect is read, not followed, since its refNum is needed to look up the outcome. Without
  // a Location header the URL constructor throws and the run ends in the cleanup.
  const back = new URL(String(decided.headers.location));
  const outcome = await through(
    1,
    "GET",
    `/api/payment/${encodeURIComponent(orderId)}/${encodeURIComponent(back.searchParams.get("refNum") ?? "")}`,
  );
  const accepted = (outcome.json as { accepted?: boolean } | undefined)?.accepted;

  // Load through the three while edge 2 is restarted (SIGTERM, then started again) and edge 3 is killed.
  const runSeconds = Math.max(15, SECONDS * 2);
  const events: string[] = [];
  const runStart = performance.now();
  const at = () => `${((performance.now() - runStart) / 1000).toFixed(1)} s`;
  // Deliberately not awaited here: the load has to keep running while the edges are stopped below,
  // and its figures are collected afterwards.
  const mixed = load(threeUrl, scenarios, { connections: CONNECTIONS, seconds: runSeconds });
  await sleep((runSeconds * 1000) / 4);
  events.push(`${at()} SIGTERM to edge 2`);
  const drainStart = performance.now();
  const drained = await edges[1]!.stop("SIGTERM");
  events.push(
    `${at()} edge 2 drained and exited ${drained} after ${(performance.now() - drainStart).toFixed(0)} ms`,
  );
  edges[1] = await startEdgeAt(1);
  // Asked of the edge directly, because nginx would answer 200 from one of the other two.
  await waitForStatus(`${edgeUrls[1]}/readyz`, 200);
  events.push(`${at()} edge 2 started again and ready`);
  // Well before the end, so that nginx meets the dead edge under load.
  await sleep(Math.max(1000, runStart + (runSeconds * 1000 * 2) / 3 - performance.now()));
  events.push(`${at()} SIGKILL to edge 3`);
  await edges[2]!.stop("SIGKILL");
  const run = await mixed;
  const total = [...run.statuses.values()].reduce((a, b) => a + b, 0);
  // Everything but a 200 counts as failed, other successful statuses included.
  const failed = total - (run.statuses.get(200) ?? 0);

  // Edge 1 is the one edge that is never restarted or killed, so its counters span all the runs
  // above.
  const metricsText = await (await fetch(`http://127.0.0.1:${metricsPorts[0]}/metrics`)).text();
  const requestLines = metricsText
    .split("\n")
    .filter((line) => line.startsWith("tarnivo_edge_requests_total{"));

  // The API stops answering: edge 1 says it is not ready.
  await standIn.stop();
  const notReadyAfter = await waitForStatus(`${edgeUrls[0]}/readyz`, 503);
  const health = (await fetch(`${edgeUrls[0]}/healthz`)).status;

  console.log(
    `Tarnivo behind nginx: three edges on 127.0.0.1, the stand-in as the API (${CONNECTIONS} connections, ${SECONDS} s per figure, Node ${process.version})`,
  );
  console.log(`${"".padEnd(30)} ${"through one edge".padEnd(24)} ${"through three edges".padEnd(24)}`);
  for (const line of table) console.log(line);
  console.log("");
  console.log("A passenger signed in through edge 1:");
  console.log(
    `  reads the travellers through edge 2: ${reads[0]!.status}, through edge 3: ${reads[1]!.status}`,
  );
  console.log(`  renews the session through edge 2: ${renewed.status}`);
  console.log(
    `  pays through edge 3: start ${started.status}, provider ${decided.status} back to ${back.origin}, ` +
      `outcome through edge 2: ${outcome.status}, accepted ${accepted}`,
  );
  console.log("");
  console.log(
    `Load through nginx for ${runSeconds} s (static file, anonymous and authenticated reads in turn):`,
  );
  for (const event of events) console.log(`  ${event}`);
  console.log(`  ${total} requests, ${failed} failed (${answersText(run.statuses)})`);
  console.log("");
  console.log("Edge 1's /metrics, requests by route and status class:");
  for (const line of requestLines) console.log(`  ${line}`);
  console.log(
    `With the stand-in stopped, edge 1's /readyz answered 503 after ${(notReadyAfter / 1000).toFixed(1)} s; /healthz ${health}`,
  );
} finally {
  // An nginx that has already gone will not emit "exit" again, and waiting for it would hang. Both
  // fields are checked because a process ended by a signal keeps a null exitCode.
  if (nginx.exitCode === null && nginx.signalCode === null) {
    const nginxExited = new Promise((done) => nginx.once("exit", done));
    nginx.kill("SIGTERM");
    await nginxExited;
  }
  await Promise.all(edges.map((edge) => edge.stop("SIGTERM")));
  await standIn.stop();
  await rm(folder, { recursive: true, force: true });
}
