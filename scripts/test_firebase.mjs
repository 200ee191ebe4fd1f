// npm run test:firebase: the Firebase adapter's tests against local Auth and Functions emulators,
// and the bundled hosted functions called there over the Firestore emulator package.
// The emulators and their test functions have their own packages under firebase/, apart from the app's.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const firebaseDir = join(root, 'firebase');
const functionsDir = join(firebaseDir, 'functions');
const PROJECT = 'demo-kuva';
// The Firestore emulator package, started here before the functions emulator that reaches it.
const FIRESTORE = { host: '127.0.0.1', port: 18085 };

function finish(passed, failed, reason) {
  if (reason) console.error(reason);
  console.log(`\n${passed} passed, ${failed} failed`);
  process.exit(failed === 0 ? 0 : 1);
}

/** Installs a folder's packages from its lock file unless they are there; resolves to whether they are. */
function installWhenMissing(dir) {
  if (existsSync(join(dir, 'node_modules', '.package-lock.json'))) return Promise.resolve(true);
  console.log(`Installing ${dir} from its package-lock.json ...`);
  const install = spawn('npm', ['ci', '--prefix', dir, '--no-audit', '--no-fund'], { stdio: 'inherit' });
  return new Promise((done) => install.on('close', (code) => done(code === 0)));
}

function portIsFree(host, port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, host, () => server.close(() => resolve(true)));
  });
}

// The two folders are apart, so they install side by side.
const installed = await Promise.all([installWhenMissing(firebaseDir), installWhenMissing(functionsDir)]);
if (installed.includes(false)) {
  finish(0, 1, 'Firebase emulator tests not run: installing the emulator packages failed.');
}

const config = JSON.parse(readFileSync(join(firebaseDir, 'firebase.json'), 'utf8')).emulators;
const busy = [];
for (const [name, { host, port }] of Object.entries({ ...config, firestorePackage: FIRESTORE })) {
  if (typeof port === 'number' && !(await portIsFree(host, port))) busy.push(`${name} ${host}:${port}`);
}
if (busy.length > 0) {
  finish(0, 1, `Firebase emulator tests not run: these emulator ports are in use: ${busy.join(', ')}.`);
}

const work = mkdtempSync(join(tmpdir(), 'kuva-firebase-'));

// The hosted codebase is the deployable bundle; its settings here keep it offline and local.
const built = spawnSync(process.execPath, [join(functionsDir, 'build.mjs')], { stdio: 'inherit' });
if (built.status !== 0) finish(0, 1, 'Firebase emulator tests not run: bundling the hosted functions failed.');
const hostedDir = join(functionsDir, 'hosted');
writeFileSync(join(hostedDir, '.env.local'), `KUVA_IMAGE_BUCKET=${PROJECT}.appspot.com\n`);
writeFileSync(join(hostedDir, '.secret.local'), 'KUVA_SMTP_URL=\n');

const firestoreAddress = `${FIRESTORE.host}:${FIRESTORE.port}`;
const firestore = spawn(process.execPath, [join(firebaseDir, 'firestore_emulator.mjs'), String(FIRESTORE.port)], {
  cwd: firebaseDir,
  stdio: ['ignore', 'inherit', 'inherit'],
});
process.on('exit', () => firestore.kill('SIGTERM'));
const deadline = Date.now() + 15_000;
while (await portIsFree(FIRESTORE.host, FIRESTORE.port)) {
  if (firestore.exitCode !== null || Date.now() > deadline) {
    finish(0, 1, 'Firebase emulator tests not run: the Firestore emulator package did not start.');
  }
  await new Promise((resolve) => setTimeout(resolve, 100));
}
const counts = join(work, 'counts.json');
const vitest = join(root, 'node_modules', 'vitest', 'vitest.mjs');
const quote = (s) => `'${s.replaceAll("'", "'\\''")}'`;
const testCommand = [
  quote(process.execPath),
  quote(vitest),
  'run',
  '--root',
  quote(root),
  '--reporter=default',
  `--reporter=${quote(join(root, 'scripts', 'count_reporter.ts'))}`,
  '.emulator.test.ts',
].join(' ');

const firebaseBin = join(firebaseDir, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
const r = spawnSync(
  process.execPath,
  [firebaseBin, 'emulators:exec', '--only', 'auth,functions', '--project', PROJECT, testCommand],
  {
    cwd: firebaseDir,
    stdio: 'inherit',
    timeout: 10 * 60 * 1000,
    env: {
      ...process.env,
      // Offline and quiet: no update check, no usage reports, no prompts.
      FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
      NO_UPDATE_NOTIFIER: '1',
      CI: 'true',
      VITE_FIREBASE_AUTH_EMULATOR_URL: `http://${config.auth.host}:${config.auth.port}`,
      VITE_FIREBASE_FUNCTIONS_EMULATOR_HOST: `${config.functions.host}:${config.functions.port}`,
      // The functions emulator hands its environment to the functions it runs.
      FIRESTORE_EMULATOR_HOST: firestoreAddress,
      KUVA_CALLABLE_FIRESTORE_HOST: firestoreAddress,
      KUVA_COUNTS_FILE: counts,
    },
  },
);

if (!existsSync(counts)) {
  const why = r.error ? r.error.message : `the emulators exited with status ${r.status}`;
  finish(0, 1, `Firebase emulator tests did not run: ${why}.`);
}
const { passed, failed, skipped } = JSON.parse(readFileSync(counts, 'utf8'));
// Here every test must run: a skipped one, or none at all, means the emulators were not reached.
if (passed + failed === 0) finish(0, 1, 'Firebase emulator tests did not run: no test ran.');
if (skipped > 0) finish(passed, failed + skipped, `${skipped} emulator tests were skipped.`);
if (failed === 0 && r.status !== 0) finish(passed, 1, `The emulator run exited with status ${r.status}.`);

// The server functions through their Firestore binding, against a Firestore emulator started in
// the test's own process.
const hostedCounts = join(work, 'hosted-counts.json');
const hosted = spawnSync(
  process.execPath,
  [
    vitest,
    'run',
    '--root',
    root,
    '--reporter=default',
    `--reporter=${join(root, 'scripts', 'count_reporter.ts')}`,
    'server/functions/transaction/hosted_functions.test.ts',
  ],
  {
    cwd: root,
    stdio: 'inherit',
    timeout: 5 * 60 * 1000,
    env: { ...process.env, KUVA_FIRESTORE_EMULATOR_TESTS: '1', KUVA_COUNTS_FILE: hostedCounts },
  },
);
if (!existsSync(hostedCounts))
  finish(passed, failed + 1, `Hosted function tests did not run: status ${hosted.status}.`);
const more = JSON.parse(readFileSync(hostedCounts, 'utf8'));
if (more.skipped > 0)
  finish(passed + more.passed, failed + more.failed + more.skipped, 'Hosted function tests were skipped.');
finish(passed + more.passed, failed + more.failed, '');
