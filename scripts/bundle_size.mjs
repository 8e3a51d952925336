// The JavaScript the first screen loads (the entry script and the modules it preloads), gzipped, against the
// budget. `node scripts/bundle_size.mjs` after a build; exits 1 over budget.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

// The first screen's own script: at most 150 KiB (a starter-sized Ionic React page takes about 124); the budget
// keeps what has been reached. The entry carries the web code of the stores and the connectivity check, which
// the feed's first request used to fetch as chunks of their own before the first card, and sends that first
// request itself, before the first render. The entry is two files, so that the request is out before the rest
// of the app evaluates; compressed apart, they take about 1 KiB more than as one.
const BUDGET_KIB = 146;
const html = readFileSync('dist/index.html', 'utf8');
const files = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
// No script found means the pattern no longer matches the build: a pass would measure nothing.
if (files.length === 0) {
  console.error('dist/index.html names no script under assets/; nothing to measure.');
  process.exit(1);
}
let total = 0;
for (const file of new Set(files)) {
  const size = gzipSync(readFileSync(`dist/${file}`)).length;
  total += size;
  console.log(`${(size / 1024).toFixed(1).padStart(7)} KiB  ${file}`);
}
console.log(
  `${(total / 1024).toFixed(1).padStart(7)} KiB  initial JavaScript, gzipped (budget ${BUDGET_KIB} KiB)`,
);
process.exit(total > BUDGET_KIB * 1024 ? 1 : 0);
