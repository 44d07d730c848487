/*
 * Times the content check on a large generated fair, first reading its folder, then the address of
 * a server started here on that same folder. Each target is checked several times, each time in a
 * fresh child process whose JSON output carries its own time, memory and finding counts. The
 * temporary folder has to outlive the server that reads from it.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { generateFair } from '../server/tools/generate-fair.ts';
import { median, printTable, root, serve } from './lib.ts';

const RUNS = 3;

function writeContent(dir: string, files: Record<string, string>): void {
  for (const [path, body] of Object.entries(files)) {
    // Keys are paths relative to `dir`; the recursive call creates missing parents and accepts
    // existing ones.
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), body);
  }
}

interface Run {
  /**
   * Runs from before the spawn to the child's close, so it includes starting Node and tsx;
   * `checkMs` is what the command itself reports.
   */
  wallMs: number;
  checkMs: number;
  maxRssMb: number;
  hidden: number;
}

/**
 * The command as the organiser runs it, in a process of its own, so start-up and memory count. It
 * must not block this process: the stand-in it asks runs here.
 */
async function checkOnce(target: string): Promise<Run> {
  const started = performance.now();
  const child = spawn(process.execPath, [
    join(root, 'node_modules/tsx/dist/cli.mjs'),
    '--tsconfig',
    join(root, 'scripts/check-content/tsconfig.json'),
    join(root, 'scripts/check-content/main.ts'),
    target,
    '--json',
  ]);
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  // `close` comes after both output streams have ended, so `out` is complete when parsed; `exit`
  // could come earlier.
  const status = await new Promise<number | null>((done) => child.on('close', done));
  const wallMs = performance.now() - started;
  // Exit codes 0 and 1 both leave output to read; any other, or null after a signal, stops the
  // benchmark with the collected stderr.
  if (status !== 0 && status !== 1) throw new Error(`check-content failed: ${err}`);
  const result = JSON.parse(out) as { elapsedMs: number; maxRssMb: number; counts: { hidden: number } };
  return { wallMs, checkMs: result.elapsedMs, maxRssMb: result.maxRssMb, hidden: result.counts.hidden };
}

/** The content check on a generated fair of 5,000 exhibitors, from its folder and from the stand-in's address. */
export async function benchCheckContent(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'guide-bench-check-'));
  writeContent(dir, generateFair({ exhibitors: 5000, authors: 2000, events: 2000 }).files);
  const server = await serve(dir);
  try {
    const rows = [];
    for (const [label, target] of [
      ['folder', dir],
      ['address, 200 pictures HEAD', server.origin],
    ] as const) {
      const runs: Run[] = [];
      // One run at a time, so that they don't compete for the processor; of 4100, 4600 and 5200 ms
      // the median is 4600.
      for (let i = 0; i < RUNS; i++) runs.push(await checkOnce(target));
      rows.push(
        {
          measure: `big fair, ${label}: whole command (median)`,
          value: `${median(runs.map((r) => r.wallMs)).toFixed(0)} ms`,
          target: '<= 5000 ms',
        },
        {
          measure: `big fair, ${label}: reading and checking (median)`,
          value: `${median(runs.map((r) => r.checkMs)).toFixed(0)} ms`,
          target: '',
        },
        { measure: `big fair, ${label}: findings hiding content`, value: String(runs[0].hidden), target: '0' },
        { measure: `big fair, ${label}: peak memory`, value: `${Math.max(...runs.map((r) => r.maxRssMb))} MB`, target: '<= 512 MB' },
      );
    }
    printTable('Content check (npm run check-content)', rows);
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
