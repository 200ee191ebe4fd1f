// Bundles the hosted functions, with the shared handlers, schemas and runner from server/ and
// protocol/, into firebase/functions/hosted/ ready to deploy. firebase-admin and firebase-functions
// stay outside the bundle: the deploy installs them from the package written beside it.
import { build } from 'esbuild';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, 'hosted');
const own = JSON.parse(readFileSync(join(here, 'package.json'), 'utf8'));

mkdirSync(out, { recursive: true });
await build({
  entryPoints: [join(here, 'src', 'hosted_index.mjs')],
  outfile: join(out, 'index.js'),
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'esm',
  external: ['firebase-admin', 'firebase-admin/*', 'firebase-functions', 'firebase-functions/*'],
  // Bundled CommonJS packages (nodemailer) call require for Node's own modules.
  banner: { js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);" },
  logLevel: 'warning',
});
writeFileSync(
  join(out, 'package.json'),
  `${JSON.stringify(
    {
      name: 'kuva-hosted-functions',
      private: true,
      type: 'module',
      main: 'index.js',
      engines: own.engines,
      dependencies: own.dependencies,
    },
    null,
    2,
  )}\n`,
);
console.log(`Hosted functions bundled into ${out}`);
