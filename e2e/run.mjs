// Runs the browser tests: `npm run test:e2e [-- --build] [files…]`. Runs hold a machine-wide lock, because
// every run serves the app and the stand-in server on the same fixed ports the build points at.
import { spawnSync } from 'node:child_process';

const args = process.argv.slice(2);
if (!process.env.KELU_E2E_LOCKED) {
  const LOCK = '/tmp/kelu-e2e.lock';
  // flock's own answer when the lock is held; the run's own exit codes are far from it.
  const HELD = 75;
  const locked = (wait) =>
    spawnSync(
      'flock',
      [...(wait ? [] : ['-n', '-E', String(HELD)]), LOCK, process.execPath, ...process.argv.slice(1)],
      {
        stdio: 'inherit',
        env: { ...process.env, KELU_E2E_LOCKED: '1' },
      },
    );
  let r = locked(false);
  if (r.status === HELD) {
    console.log(`Another browser test run holds ${LOCK} (the fixed ports); waiting for it to finish…`);
    r = locked(true);
  }
  process.exit(r.status ?? 1);
}
const build = args.includes('--build');
const rest = args.filter((a) => a !== '--build');
if (build) {
  const b = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, KELU_HARNESS: '1' },
  });
  if (b.status !== 0) process.exit(b.status ?? 1);
}
const r = spawnSync('npx', ['vitest', 'run', '--config', 'e2e/vitest.config.ts', ...rest], {
  stdio: 'inherit',
});
process.exit(r.status ?? 1);
