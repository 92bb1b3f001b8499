// Latency of API answers under a bounded load, next to the same bytes served as a static file.
import { execFile } from "node:child_process";
import path from "node:path";
import { promisify } from "node:util";
import { median, percentile } from "./report";

const run = promisify(execFile);
const loadScript = path.join(import.meta.dirname, "load.mjs");

export interface LoadShape {
  connections: number;
  /** Requests per run; a run also stops after `maxSeconds`. */
  amount: number;
  maxSeconds: number;
}

export interface Latency {
  median: number;
  p95: number;
  requests: number;
}

async function oneRun(url: string, shape: LoadShape, cookie = ""): Promise<Latency> {
  const { stdout } = await run(
    process.execPath,
    [loadScript, url, String(shape.connections), String(shape.amount), String(shape.maxSeconds), cookie],
    { maxBuffer: 64 * 1024 * 1024, timeout: (shape.maxSeconds + 30) * 1000 },
  );
  const { latencies, failures } = JSON.parse(stdout) as { latencies: number[]; failures: number };
  if (failures > 0 || latencies.length === 0)
    throw new Error(`${url}: ${failures} failed requests, ${latencies.length} answered`);
  return { median: median(latencies), p95: percentile(latencies, 95), requests: latencies.length };
}

/** Runs the load on the endpoint and on its static copy by turns; figures are medians over the runs. */
export async function compareLatency(
  endpoint: string,
  staticCopy: string,
  shape: LoadShape,
  runs: number,
  cookie = "",
): Promise<{ endpoint: Latency; baseline: Latency }> {
  // One short run each first: the route's code is loaded and the file is in the page cache.
  await oneRun(endpoint, { ...shape, amount: shape.connections * 2 }, cookie);
  await oneRun(staticCopy, { ...shape, amount: shape.connections * 2 });
  const a: Latency[] = [];
  const b: Latency[] = [];
  for (let i = 0; i < runs; i++) {
    if (i % 2 === 0) {
      a.push(await oneRun(endpoint, shape, cookie));
      b.push(await oneRun(staticCopy, shape));
    } else {
      b.push(await oneRun(staticCopy, shape));
      a.push(await oneRun(endpoint, shape, cookie));
    }
  }
  const summary = (list: Latency[]): Latency => ({
    median: median(list.map((l) => l.median)),
    p95: median(list.map((l) => l.p95)),
    requests: list.reduce((n, l) => n + l.requests, 0),
  });
  return { endpoint: summary(a), baseline: summary(b) };
}

/** Median latency of one request at a time, each after `before()`: no load, no queue. */
export async function serialLatency(
  url: string,
  before: () => Promise<unknown>,
  runs: number,
  headers: Record<string, string> = {},
): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs + 1; i++) {
    await before();
    const start = performance.now();
    const res = await fetch(url, { headers });
    await res.arrayBuffer();
    if (!res.ok) throw new Error(`${url}: ${res.status}`);
    // The first one only warms the connection.
    if (i > 0) times.push(performance.now() - start);
  }
  return median(times);
}
