// Runs the browser tests: `npm run test:e2e [-- --build] [files…]`. Runs hold a machine-wide lock, because
// every run serves the app and the stand-in server on the same fixed ports the build points at.
import { spawnSync } from 'node:child_process';

const args = process.argv.slice(2);
if (!process.env.KELU_E2E_LOCKED) {
  const r = spawnSync('flock', ['/tmp/kelu-e2e.lock', process.execPath, ...process.argv.slice(1)], {
    stdio: 'inherit',
    env: { ...process.env, KELU_E2E_LOCKED: '1' },
  });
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
