// Installs the workspace's npm packages when they are missing or older than the lock file.
import { existsSync, statSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/**
 * Derived from this file's location, so the scripts work from any current directory.
 */
export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Blocks until the command ends. A command that cannot start throws; one killed by a signal has a
 * null status and counts as 1.
 */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

export function ensureDeps() {
  const lock = join(root, 'package-lock.json');
  const installed = join(root, 'node_modules', '.package-lock.json');
  // npm rewrites this hidden lock file when it installs, so its time stands for the last install.
  const fresh = existsSync(installed) && (!existsSync(lock) || statSync(installed).mtimeMs >= statSync(lock).mtimeMs);
  if (fresh) return;
  console.log('Installing dependencies (the first time this takes a few minutes)…');
  const env = { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' };
  // npm ci needs a lock file, so without one a plain install runs.
  const status = run('npm', [existsSync(lock) ? 'ci' : 'install', '--no-audit', '--no-fund'], { env });
  if (status !== 0) {
    console.error('npm could not install the dependencies.');
    process.exit(status);
  }
}

// True only when run directly, not when imported.
if (import.meta.url === pathToFileURL(process.argv[1]).href) ensureDeps();
