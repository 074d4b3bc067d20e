// One load generator in a process of its own, so that it never shares an event loop with the
// server it measures or with another generator: runs autocannon with the options given as JSON
// and prints what the benchmarks read of its result, as JSON.
//   node scripts/bench-load.mjs '{"url":"http://127.0.0.1:8080/api/health","connections":10,"duration":5}'
import autocannon from 'autocannon';

const options = JSON.parse(process.argv[2]);
const r = await autocannon(options);
process.stdout.write(
  `${JSON.stringify({ rps: r.requests.average, total: r.requests.total, p50: r.latency.p50, p99: r.latency.p99, non2xx: r.non2xx, errors: r.errors })}\n`,
);
