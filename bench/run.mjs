// Benchmarks: `npm run bench [-- name…]` runs bench/<name>_bench.mjs for each name given, or every one of
// them. Each prints its own table and exits non-zero when it misses a target. Runs hold the browser tests'
// machine-wide lock so that the two do not skew each other's timings.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

if (!process.env.KELU_BENCH_LOCKED && !process.env.KELU_E2E_LOCKED) {
  const r = spawnSync('flock', ['/tmp/kelu-e2e.lock', process.execPath, ...process.argv.slice(1)], {
    stdio: 'inherit',
    env: { ...process.env, KELU_BENCH_LOCKED: '1' },
  });
  process.exit(r.status ?? 1);
}

const all = readdirSync('bench')
  .filter((f) => f.endsWith('_bench.mjs'))
  .map((f) => f.slice(0, -'_bench.mjs'.length))
  .sort();
const wanted = process.argv.slice(2);
const unknown = wanted.filter((name) => !all.includes(name));
if (unknown.length > 0) {
  console.error(`No benchmark named ${unknown.join(', ')}; there are: ${all.join(', ')}`);
  process.exit(2);
}
let failed = false;
for (const name of wanted.length > 0 ? wanted : all) {
  console.log(`\n== bench: ${name}`);
  const r = spawnSync(process.execPath, [`bench/${name}_bench.mjs`], { stdio: 'inherit' });
  if (r.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
