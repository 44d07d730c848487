import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS } from '../e2e/chromium.ts';
import { appDir, median, printTable, root, serve } from './lib.ts';

const RUNS = 5;
const DEMO_SLUG = 'nordic-build-expo';

interface Audit {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  /** Script bytes over the wire. */
  js: number;
}

/** Chromium with a DevTools port for Lighthouse to drive; its own throwaway profile. */
async function chromiumWithPort(): Promise<{ port: number; process: ChildProcess; profile: string }> {
  const executable = process.env.CHROMIUM_PATH;
  if (!executable) throw new Error('CHROMIUM_PATH is not set (npm run bench finds Chromium itself)');
  const profile = mkdtempSync(join(tmpdir(), 'guide-bench-lighthouse-'));
  // As root Chromium refuses its sandbox, as it does for Playwright, which drops it there too.
  const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const child = spawn(
    executable,
    [...CHROMIUM_ARGS, ...sandbox, '--headless=new', '--remote-debugging-port=0', `--user-data-dir=${profile}`, 'about:blank'],
    {
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  const port = await new Promise<number>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error('Chromium did not open its DevTools port')), 30_000);
    child.stderr!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve(Number(match[1]));
      }
    });
    child.on('exit', () => reject(new Error(`Chromium ended before opening its DevTools port: ${seen.slice(-500)}`)));
  });
  return { port, process: child, profile };
}

function audit(url: string, port: number): Promise<Audit> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [join(root, 'bench', 'lighthouseAudit.mjs'), url, String(port)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('exit', (code) =>
      code === 0 ? resolve(JSON.parse(out) as Audit) : reject(new Error(`Lighthouse audit of ${url} failed (${code})`)),
    );
  });
}

/**
 * Lighthouse's mobile preset on the overview and a fair's home: medians of interleaved runs.
 * Lighthouse leaves the page's local store alone, and all runs share one browser profile: only the
 * first run of a build is a first start, the others start from the fair list stored before, as a
 * visitor's later starts do (without the service worker, which Lighthouse removes).
 * BENCH_BASE_APP_DIR names another build (the one before a change) audited in the same runs,
 * turn about, so that both see the same machine.
 */
export async function benchLighthouse(): Promise<void> {
  const builds: [string, string][] = [['', appDir]];
  if (process.env.BENCH_BASE_APP_DIR) builds.unshift(['before: ', process.env.BENCH_BASE_APP_DIR]);
  const servers = await Promise.all(builds.map(([, dir]) => serve(join(root, 'server', 'content', 'demo'), dir)));
  const chromium = await chromiumWithPort();
  const pages: [string, string, Audit[]][] = servers.flatMap((server, i) => [
    [`${builds[i][0]}overview #/fairs`, `${server.origin}/#/fairs`, []],
    [`${builds[i][0]}demo fair home`, `${server.origin}/#/${DEMO_SLUG}/home`, []],
  ]);
  try {
    for (let run = 0; run < RUNS; run++) for (const [, url, audits] of pages) audits.push(await audit(url, chromium.port));
  } finally {
    const ended = new Promise((resolve) => chromium.process.once('exit', resolve));
    chromium.process.kill();
    await ended;
    await Promise.all(servers.map((server) => server.close()));
    rmSync(chromium.profile, { recursive: true, force: true });
  }
  const ms = (values: number[]) => `${median(values).toFixed(0)} ms`;
  printTable(
    `Lighthouse 12, mobile preset (simulated slow 4G, 4x CPU), ${RUNS} interleaved runs, medians (later starts: the fair list stored)`,
    pages.flatMap(([name, , audits]) => [
      { measure: `${name}: score`, value: median(audits.map((a) => a.score)).toFixed(2), target: '' },
      {
        measure: `${name}: FCP / LCP`,
        value: `${ms(audits.map((a) => a.fcp))} / ${ms(audits.map((a) => a.lcp))}`,
        target: 'LCP <= 1600 ms',
      },
      { measure: `${name}: TBT`, value: ms(audits.map((a) => a.tbt)), target: '<= 50 ms' },
      { measure: `${name}: JavaScript transferred`, value: `${(median(audits.map((a) => a.js)) / 1024).toFixed(0)} KB`, target: '' },
    ]),
  );
}
