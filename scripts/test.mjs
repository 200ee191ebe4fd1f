// npm test: unit and integration tests, then browser journeys; ends with "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDeps } from './ensure_deps.mjs';
import { findChromium } from './find_chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureDeps(root);
const work = mkdtempSync(join(tmpdir(), 'kuva-test-'));
const vitest = join(root, 'node_modules', 'vitest', 'vitest.mjs');

function run(label, args) {
  const counts = join(work, `${label}.json`);
  const r = spawnSync(
    process.execPath,
    [vitest, 'run', '--reporter=default', '--reporter=./scripts/count_reporter.ts', ...args],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, KUVA_COUNTS_FILE: counts },
    },
  );
  if (existsSync(counts)) return JSON.parse(readFileSync(counts, 'utf8'));
  return { passed: 0, failed: r.status === 0 ? 0 : 1, skipped: 0 };
}

const total = { passed: 0, failed: 0, skipped: 0 };
const add = (c) => {
  total.passed += c.passed;
  total.failed += c.failed;
  total.skipped += c.skipped;
};

add(run('unit', []));

const chromium = findChromium();
if (chromium) {
  add(run('browser', ['--config', 'e2e/vitest.config.ts']));
} else if (process.env.REQUIRE_BROWSER === '1') {
  console.error('Browser journeys need Chromium (none on PATH or CHROMIUM_PATH), and REQUIRE_BROWSER=1 is set.');
  total.failed += 1;
} else {
  console.log('Browser journeys skipped: no Chromium on PATH or CHROMIUM_PATH.');
}

console.log(`\n${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`);
process.exit(total.failed === 0 ? 0 : 1);
