import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { REPO_ROOT } from '../http/settings.js';

const CHECK = path.join(REPO_ROOT, 'scripts', 'check-content');

/**
 * Runs the content check of the served folder in a process of its own, so that a big folder never
 * holds up a request, and hands over its one-line summary (or why there is none).
 */
export function summariseContent(contentDir: string, print: (line: string) => void): ChildProcess {
  const tsx = fileURLToPath(import.meta.resolve('tsx/cli'));
  // Named as the organiser would type it from the repository's root.
  const inRepo = path.relative(REPO_ROOT, contentDir);
  const target = inRepo && !inRepo.startsWith('..') && !path.isAbsolute(inRepo) ? inRepo : contentDir;
  const child = spawn(
    process.execPath,
    [tsx, '--tsconfig', path.join(CHECK, 'tsconfig.json'), path.join(CHECK, 'main.ts'), '--summary', target],
    { cwd: REPO_ROOT, env: { ...process.env, INIT_CWD: REPO_ROOT }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let out = '';
  child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.on('error', (error) => print(`Content check could not run: ${error.message}`));
  child.on('close', (code, signal) => {
    if (signal) return;
    const line = out.split('\n').find((text) => text.startsWith('Content check:'));
    print(line ?? `Content check could not run (exit ${code}): ${out.trim().split('\n')[0] ?? ''}`);
  });
  return child;
}
