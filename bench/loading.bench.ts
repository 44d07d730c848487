import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { generateFair } from '../server/tools/generate-fair.ts';
import { launch, median, phoneContext, printTable, root, serve, throttle } from './lib.ts';

const RUNS = 5;
const DEMO_SLUG = 'nordic-build-expo';
const BIG_SLUG = 'big-build-fair';
/** Lighthouse's mobile preset: a slow 4G link of 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const MOBILE_NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

/**
 * In-page probes: paint timings, long tasks, and when the first element matching `__paintTarget`
 * is painted. Plain script text, because the TypeScript runner rewrites functions in ways a page
 * cannot evaluate.
 */
const PROBES = `(() => {
  const b = (window.__perf = { fcp: 0, lcp: 0, tasks: [], target: 0 });
  new PerformanceObserver((list) => { for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') b.fcp = e.startTime; }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => { for (const e of list.getEntries()) b.lcp = e.startTime; }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => { for (const e of list.getEntries()) b.tasks.push([e.startTime, e.duration]); }).observe({ type: 'longtask', buffered: true });
  const sel = sessionStorage.getItem('__paintTarget');
  if (!sel) return;
  let seen = false;
  new MutationObserver(() => {
    if (seen || !document.querySelector(sel)) return;
    seen = true;
    requestAnimationFrame(() => setTimeout(() => (b.target = performance.now()), 0));
  }).observe(document, { childList: true, subtree: true });
})()`;

interface Perf {
  fcp: number;
  lcp: number;
  tasks: [number, number][];
  target: number;
}

interface Load {
  fcp: number;
  lcp: number;
  /** Total blocking time: the part over 50 ms of each long task after the first contentful paint. */
  tbt: number;
  longest: number;
  /** The longest task after the first contentful paint: the content arriving, stored and drawn. */
  longestAfterPaint: number;
  target: number;
  /** Script bytes as they came over the wire (compressed where the server compressed them). */
  jsServed: number;
}

function writeContent(dir: string, files: Record<string, string>): void {
  for (const [path, body] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), body);
  }
}

async function preparedPage(
  browser: Browser,
  network: typeof MOBILE_NETWORK | null,
  target: string,
): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('loading bench:', error.message));
  const cdp = await throttle(page);
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
  }
  await page.addInitScript(`sessionStorage.setItem('__paintTarget', ${JSON.stringify(target)})`);
  await page.addInitScript(PROBES);
  return { page, cdp };
}

async function measure(page: Page, url: string, quietMs = 2000): Promise<Load> {
  await page.goto(url);
  await page.waitForFunction('window.__perf && window.__perf.target > 0', undefined, { timeout: 60_000, polling: 50 });
  // Long tasks and late paints that follow the screen still count, as in a lab run.
  await page.waitForTimeout(quietMs);
  const perf = (await page.evaluate('window.__perf')) as Perf;
  // The scripts that came before the screen was painted, as they came over the wire.
  const jsServed = (await page.evaluate(
    `performance.getEntriesByType('resource').filter((e) => /\\.js$/.test(new URL(e.name).pathname) && e.responseEnd <= ${perf.target}).reduce((s, e) => s + (e.transferSize || e.encodedBodySize), 0)`,
  )) as number;
  const after = perf.tasks.filter(([start]) => start >= perf.fcp);
  return {
    fcp: perf.fcp,
    lcp: perf.lcp,
    tbt: after.reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0),
    longest: perf.tasks.reduce((m, [, d]) => Math.max(m, d), 0),
    longestAfterPaint: after.reduce((m, [, d]) => Math.max(m, d), 0),
    target: perf.target,
    jsServed,
  };
}

async function runs(browser: Browser, url: string, target: string, network: typeof MOBILE_NETWORK | null): Promise<Load[]> {
  const loads: Load[] = [];
  for (let run = 0; run < RUNS; run++) {
    const { page } = await preparedPage(browser, network, target);
    loads.push(await measure(page, url));
    await page.context().close();
  }
  return loads;
}

const ms = (values: number[]) => `${median(values).toFixed(0)} ms`;

/** The big fair: first load to the home grid, long tasks while its data arrives, then an offline open. */
async function bigFair(
  browser: Browser,
  origin: string,
): Promise<{ toGrid: number[]; longest: number[]; afterPaint: number[]; tbt: number[]; offline: boolean[] }> {
  const toGrid: number[] = [];
  const longest: number[] = [];
  const afterPaint: number[] = [];
  const tbt: number[] = [];
  const offline: boolean[] = [];
  for (let run = 0; run < RUNS; run++) {
    const { page } = await preparedPage(browser, null, '.home-grid .home-tile');
    const load = await measure(page, `${origin}/#/${BIG_SLUG}/home`, 3000);
    toGrid.push(load.target);
    longest.push(load.longest);
    afterPaint.push(load.longestAfterPaint);
    tbt.push(load.tbt);
    const context = page.context();
    await page.waitForFunction('Boolean(navigator.serviceWorker && navigator.serviceWorker.controller)', undefined, { timeout: 30_000 });
    await page.close();
    await context.setOffline(true);
    const again = await context.newPage();
    again.on('pageerror', (error) => console.error('loading bench, offline:', error.message));
    const cdp = await again.context().newCDPSession(again);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    await again.goto(`${origin}/#/${BIG_SLUG}/home`);
    offline.push(
      await again
        .waitForSelector('.home-grid .home-tile', { timeout: 15_000 })
        .then(() => true)
        .catch(() => false),
    );
    await context.close();
  }
  return { toGrid, longest, afterPaint, tbt, offline };
}

/**
 * What a visitor waits for at a fair: the first screens of the demo content on a phone's CPU, with
 * and without a mobile network in front, and a generated big fair from load to its home grid.
 */
export async function benchLoading(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'guide-bench-loading-'));
  writeContent(dir, generateFair({ exhibitors: 5000, authors: 2000, events: 2000 }).files);
  const demo = await serve(join(root, 'server', 'content', 'demo'));
  const big = await serve(dir);
  const browser = await launch();
  const screens: [string, string, string, { lcp: string; tbt: string }][] = [
    ['overview #/fairs', '#/fairs', '.fairs-grid .tile', { lcp: '<= 1300 ms', tbt: '<= 50 ms' }],
    ['demo fair home', `#/${DEMO_SLUG}/home`, '.home-grid .home-tile', { lcp: '<= 1800 ms', tbt: '' }],
    ['exhibitor list', `#/${DEMO_SLUG}/exhibitors`, '.catalogue-row', { lcp: '', tbt: '' }],
    ['programme', `#/${DEMO_SLUG}/programSchedules`, '.program-list-entry', { lcp: '', tbt: '' }],
  ];
  const rows: { measure: string; value: string; target: string }[] = [];
  try {
    for (const [label, network] of [
      ['mobile network', MOBILE_NETWORK],
      ['local network', null],
    ] as const) {
      for (const [name, path, target, goals] of screens) {
        const loads = await runs(browser, `${demo.origin}/${path}`, target, network);
        const tag = `${name}, ${label}`;
        rows.push(
          {
            measure: `${tag}: FCP / LCP`,
            value: `${ms(loads.map((l) => l.fcp))} / ${ms(loads.map((l) => l.lcp))}`,
            target: network ? goals.lcp : '',
          },
          {
            measure: `${tag}: TBT (longest task)`,
            value: `${ms(loads.map((l) => l.tbt))} (${ms(loads.map((l) => l.longest))})`,
            target: network ? goals.tbt : '',
          },
        );
        if (!network)
          rows.push({
            measure: `${name}: JS as served`,
            value: `${(median(loads.map((l) => l.jsServed)) / 1024).toFixed(0)} KB`,
            target: '',
          });
      }
    }
    const fair = await bigFair(browser, big.origin);
    rows.push(
      { measure: 'big fair: load to home grid painted, local network', value: ms(fair.toGrid), target: '<= 1500 ms' },
      {
        measure: 'big fair: longest task after the first paint, while its data arrives (median)',
        value: ms(fair.afterPaint),
        target: '<= 50 ms',
      },
      { measure: "big fair: longest task of the whole load, the app's start included", value: ms(fair.longest), target: '' },
      { measure: 'big fair: TBT', value: ms(fair.tbt), target: '' },
      {
        measure: 'big fair: home grid opens offline afterwards',
        value: `${fair.offline.filter(Boolean).length} of ${fair.offline.length}`,
        target: 'all',
      },
    );
  } finally {
    await browser.close();
    await demo.close();
    await big.close();
    rmSync(dir, { recursive: true, force: true });
  }
  printTable(`Loading (${RUNS} fresh runs each, 4x CPU throttling, medians; mobile network: 150 ms RTT, 1.6 Mbit/s)`, rows);
}
