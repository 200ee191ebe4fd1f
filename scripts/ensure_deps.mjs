import { existsSync } from 'node:fs';
import { execSync } from 'node:child_process';

/** A fresh clone has no packages yet: install them from the lock file first. */
export function ensureDeps(root) {
  if (!existsSync(`${root}/node_modules/.package-lock.json`)) {
    console.log('Installing packages from package-lock.json ...');
    execSync('npm ci', { cwd: root, stdio: 'inherit' });
  }
}
