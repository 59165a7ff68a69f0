/**
 * The stand-in backend and the payment provider, each in a process of its own beside the edge, so
 * that a flood on the API does not take the CPU the app's files are served with. They start and
 * stop together: if one ends on its own, `onLost` is told and the caller stops the rest.
 */
import { fork, type ChildProcess } from "node:child_process";
import { fileURLToPath } from "node:url";
import { readOrCreateSecret } from "../shared/secret_file.ts";
import type { ChildMessage, ParentMessage } from "./child_process_link.ts";

const BACKEND_ENTRY = fileURLToPath(new URL("../backend/main.ts", import.meta.url));
const PROVIDER_ENTRY = fileURLToPath(new URL("../provider/main.ts", import.meta.url));
// The first start creates and seeds the database.
const START_TIMEOUT_MS = 120_000;
const STOP_TIMEOUT_MS = 10_000;

export interface StandInOptions {
  /** Address the provider listens on; the backend keeps to the loopback. */
  host: string;
  backendPort: number;
  providerPort: number;
  dataDir: string;
  env: Record<string, string | undefined>;
  /** Leaves out what they print on stdout (their request logs); errors still show. */
  quiet?: boolean;
  /** A process ended without being asked to. */
  onLost(name: string, code: number | null, signal: NodeJS.Signals | null): void;
}

export interface StandInProcesses {
  backendUrl: string;
  providerUrl: string;
  /** Tells the backend the provider's origin as passengers reach it, and where a payment may return to. */
  wire(providerOrigin: string, paymentReturnOrigins: string[]): Promise<void>;
  /** Stops both and waits for them to end. */
  stop(): Promise<void>;
}

interface Child {
  name: string;
  process: ChildProcess;
  url: string;
}

function startChild(
  name: string,
  entry: string,
  env: Record<string, string | undefined>,
  options: StandInOptions,
  expected: () => boolean,
): Promise<Child> {
  const child = fork(entry, [], {
    env,
    stdio: ["ignore", options.quiet ? "ignore" : "inherit", "inherit", "ipc"],
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill("SIGKILL");
      reject(new Error(`the ${name} did not start within ${START_TIMEOUT_MS / 1000} s`));
    }, START_TIMEOUT_MS);
    let listening = false;
    child.on("message", (message: ChildMessage) => {
      if (message.type !== "listening") return;
      listening = true;
      clearTimeout(timer);
      resolve({ name, process: child, url: message.url });
    });
    child.once("exit", (code, signal) => {
      clearTimeout(timer);
      if (!listening) reject(new Error(`the ${name} stopped while starting (exit code ${code ?? signal})`));
      else if (!expected()) options.onLost(name, code, signal);
    });
  });
}

function stopChild(child: Child): Promise<void> {
  if (child.process.exitCode !== null || child.process.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.process.kill("SIGKILL"), STOP_TIMEOUT_MS);
    child.process.once("exit", () => {
      clearTimeout(timer);
      resolve();
    });
    if (child.process.connected) child.process.send({ type: "stop" } satisfies ParentMessage);
    else child.process.kill("SIGTERM");
  });
}

export async function startStandInProcesses(options: StandInOptions): Promise<StandInProcesses> {
  let stopping = false;
  const expected = () => stopping;
  // Made here once, so that the two children read the same key from the data folder.
  readOrCreateSecret(options.dataDir, "provider_secret");
  const children: Child[] = [];
  const stop = async () => {
    stopping = true;
    await Promise.all(children.map(stopChild));
  };
  try {
    const backend = await startChild(
      "stand-in backend",
      BACKEND_ENTRY,
      { ...options.env, BACKEND_PORT: String(options.backendPort), DATA_DIR: options.dataDir },
      options,
      expected,
    );
    children.push(backend);
    const provider = await startChild(
      "payment provider",
      PROVIDER_ENTRY,
      {
        ...options.env,
        PROVIDER_HOST: options.host,
        PROVIDER_PORT: String(options.providerPort),
        BACKEND_URL: backend.url,
        DATA_DIR: options.dataDir,
      },
      options,
      expected,
    );
    children.push(provider);
    return {
      backendUrl: backend.url,
      providerUrl: provider.url,
      wire(providerOrigin, paymentReturnOrigins) {
        const message: ParentMessage = { type: "wire", providerOrigin, paymentReturnOrigins };
        return new Promise((resolve) => {
          const wired = (answer: ChildMessage) => {
            if (answer.type !== "wired") return;
            backend.process.off("message", wired);
            resolve();
          };
          backend.process.on("message", wired);
          backend.process.send(message);
        });
      },
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
