// Production servers the benchmark measures: the app over a data folder of its own, and the empty page.
import { type ChildProcess, spawn } from "node:child_process";
import path from "node:path";

export const root = path.resolve(import.meta.dirname, "../..");
const nextBin = path.join(root, "node_modules", "next", "dist", "bin", "next");

export interface Server {
  origin: string;
  /** The server's process, for reading its memory. */
  pid?: number;
  stop: () => Promise<void>;
}

/**
 * Children spawned by `startNext` that are not yet told to stop; a failed start, `stop` and
 * `stopAll` each take theirs out.
 */
const running = new Set<ChildProcess>();

/** Stops every server still running; for exits on a signal or an error. */
export function stopAll(): void {
  for (const child of running) child.kill("SIGTERM");
  running.clear();
}

async function waitUntilUp(origin: string, probe: string, child: ChildProcess, log: () => string) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    // Checked before each probe, so a server that exits while booting fails at once with its log
    // instead of using up the 60 seconds.
    if (child.exitCode !== null) throw new Error(`server on ${origin} exited:\n${log()}`);
    try {
      const res = await fetch(origin + probe);
      // A refused connection and a non-2xx answer both mean "not ready yet" and lead to another
      // try after 150 ms.
      if (res.ok) return;
    } catch {}
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`server on ${origin} did not start:\n${log()}`);
}

export async function startNext(opts: {
  dir: string;
  port: number;
  env?: Record<string, string>;
  probe: string;
}): Promise<Server> {
  let output = "";
  // Node runs Next's script directly, with no npm or shell in between, so `pid` and SIGTERM reach
  // this very process.
  const child = spawn(process.execPath, [nextBin, "start", "-p", String(opts.port), "-H", "127.0.0.1"], {
    cwd: opts.dir,
    env: { ...process.env, NEXT_TELEMETRY_DISABLED: "1", ...opts.env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  running.add(child);
  const keep = (chunk: Buffer) => {
    // Both pipes must be drained or a chatty server could block on a full one; only the last 4000
    // characters stay for error messages.
    output = (output + chunk.toString()).slice(-4000);
  };
  child.stdout?.on("data", keep);
  child.stderr?.on("data", keep);
  const origin = `http://127.0.0.1:${opts.port}`;
  try {
    await waitUntilUp(origin, opts.probe, child, () => output);
  } catch (err) {
    child.kill("SIGTERM");
    running.delete(child);
    throw err;
  }
  return {
    origin,
    pid: child.pid,
    // Resolves on the process's exit, not on sending the signal, so callers can delete the data
    // folder afterwards.
    stop: () =>
      new Promise<void>((resolve) => {
        running.delete(child);
        if (child.exitCode !== null) return resolve();
        child.once("exit", () => resolve());
        child.kill("SIGTERM");
      }),
  };
}
