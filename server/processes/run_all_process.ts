/** Starts what npm start runs (run_all.ts) as a child process, for the tests and the benchmarks. */
import { spawn, type ChildProcess } from "node:child_process";
import { resolve } from "node:path";

const ROOT = resolve(import.meta.dirname, "..", "..");

export interface RunAllProcess {
  appUrl: string;
  child: ChildProcess;
  /** Every line it printed, when asked to keep them. */
  output: string[];
  exited: Promise<number | null>;
  /** Sends the signal and waits for the exit code. */
  stop(signal?: NodeJS.Signals): Promise<number | null>;
}

/** Resolves once it says where the app runs; `env` is laid over PATH and METRICS=off. */
export async function spawnRunAll(
  env: Record<string, string>,
  options: { keepOutput?: boolean } = {},
): Promise<RunAllProcess> {
  const child = spawn(process.execPath, ["--import", "tsx", "server/run_all.ts"], {
    cwd: ROOT,
    env: { PATH: process.env.PATH, METRICS: "off", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const output: string[] = [];
  const seen: string[] = [];
  const exited = new Promise<number | null>((done) => child.once("exit", (code) => done(code)));
  const appUrl = await new Promise<string>((done, fail) => {
    const read = (stream: NodeJS.ReadableStream) => {
      let pending = "";
      stream.on("data", (chunk: Buffer) => {
        pending += chunk.toString();
        const lines = pending.split("\n");
        pending = lines.pop()!;
        for (const line of lines) {
          if (options.keepOutput) output.push(line);
          if (seen.length < 50) seen.push(line);
          const running = /^Tarnivo is running at (\S+)/.exec(line);
          if (running) done(running[1]!);
        }
      });
    };
    read(child.stdout!);
    read(child.stderr!);
    void exited.then((code) => fail(new Error(`run_all exited with ${code}:\n${seen.join("\n")}`)));
  });
  return {
    appUrl,
    child,
    output,
    exited,
    stop(signal = "SIGTERM") {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      return exited;
    },
  };
}
