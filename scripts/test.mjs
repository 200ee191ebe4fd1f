// npm test: unit and integration tests in India's zone, the date tests again in a zone west of
// UTC, then browser journeys; ends with "N passed, N failed".
import { spawn, spawnSync } from 'node:child_process';
import { closeSync, existsSync, mkdtempSync, openSync, readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDeps } from './ensure_deps.mjs';
import { findChromium } from './find_chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureDeps(root);
const work = mkdtempSync(join(tmpdir(), 'kuva-test-'));
const vitest = join(root, 'node_modules', 'vitest', 'vitest.mjs');

function run(label, args, extraEnv = {}) {
  const counts = join(work, `${label}.json`);
  const r = spawnSync(
    process.execPath,
    [vitest, 'run', '--reporter=default', '--reporter=./scripts/count_reporter.ts', ...args],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...extraEnv, KUVA_COUNTS_FILE: counts },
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

// A test file that works with dates, times or time stamps.
const DATE_WORDS = /\bDate\b|Timestamp|date-fns|timeZone|toLocale/;

function dateTestFiles() {
  return ['protocol', 'server', 'src', 'bench']
    .flatMap((dir) => readdirSync(join(root, dir), { recursive: true }).map((file) => join(dir, String(file))))
    .filter((file) => /\.test\.tsx?$/.test(file))
    .filter((file) => DATE_WORDS.test(readFileSync(join(root, file), 'utf8')));
}

/** The app the journeys run against, built while the unit tests run; resolves to null, or to its output when it fails. */
function buildApp() {
  // To a file: nothing drains a pipe while the unit tests hold this process.
  const log = join(work, 'build.log');
  const out = openSync(log, 'w');
  const child = spawn(
    process.execPath,
    [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: ['ignore', out, out],
      // A production build of React, whatever NODE_ENV the caller has.
      env: { ...process.env, NODE_ENV: 'production' },
    },
  );
  closeSync(out);
  return new Promise((done) => child.on('close', (code) => done(code === 0 ? null : readFileSync(log, 'utf8'))));
}

const chromium = findChromium();
const built = chromium ? buildApp() : null;

add(run('unit', [], { KUVA_TEST_TZ: 'Asia/Kolkata' }));
add(run('unit-west', dateTestFiles(), { KUVA_TEST_TZ: 'America/Los_Angeles' }));

if (chromium) {
  const buildFailure = await built;
  if (buildFailure === null) {
    add(run('browser', ['--config', 'e2e/vitest.config.ts'], { KUVA_E2E_SKIP_BUILD: '1' }));
  } else {
    console.error(`Browser journeys not run: the app did not build.\n${buildFailure}`);
    total.failed += 1;
  }
} else if (process.env.REQUIRE_BROWSER === '1') {
  console.error('Browser journeys need Chromium (none on PATH or CHROMIUM_PATH), and REQUIRE_BROWSER=1 is set.');
  total.failed += 1;
} else {
  console.log('Browser journeys skipped: no Chromium on PATH or CHROMIUM_PATH.');
}

console.log(`\n${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`);
process.exit(total.failed === 0 ? 0 : 1);
