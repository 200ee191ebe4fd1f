import { spawnSync } from 'node:child_process';

/** Browser journeys run against the built app, built once per run. */
export default function setup(): void {
  if (process.env.KUVA_E2E_SKIP_BUILD === '1') return;
  const r = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    // Vitest sets NODE_ENV=test, which would give a development build of React.
    env: { ...process.env, NODE_ENV: 'production' },
  });
  if (r.status !== 0) throw new Error('The app did not build.');
}
