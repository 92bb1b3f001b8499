// The load generator, run as a process of its own so that it does not share the measured server's CPU
// time slices with the browser or the orchestrator: a bounded number of requests over a few connections,
// cut short after a time limit, loopback only. Prints every response's latency (ms) as JSON.
import autocannon from "autocannon";

const [url, connections, amount, maxSeconds, cookie] = process.argv.slice(2);
const target = new URL(url);
if (!["127.0.0.1", "localhost", "[::1]"].includes(target.hostname)) {
  console.error(`refusing to load ${target.hostname}: the benchmark stays on loopback`);
  process.exit(2);
}

const latencies = [];
let failures = 0;
const instance = autocannon({
  url,
  connections: Number(connections),
  amount: Number(amount),
  timeout: Number(maxSeconds),
  sampleInt: 100,
  // Endpoints that need a signed-in member get its cookie.
  ...(cookie ? { headers: { cookie } } : {}),
});
instance.on("response", (_client, status, _bytes, ms) => {
  if (status >= 200 && status < 300) latencies.push(ms);
  else failures++;
});
instance.on("reqError", () => failures++);
const limit = setTimeout(() => instance.stop(), Number(maxSeconds) * 1000);
instance.on("done", () => {
  clearTimeout(limit);
  process.stdout.write(JSON.stringify({ latencies, failures }));
});
