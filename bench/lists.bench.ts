import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { generateFair } from '../server/tools/generate-fair.ts';
import { launch, median, percentile, phoneContext, printTable, serve, throttle, typeWords } from './lib.ts';

const RUNS = 5;
const WORDS = ['roofing', 'timber', 'glass a/s'];
const SLUG = 'big-build-fair';

/**
 * In-page probes, as plain script text (the TypeScript runner rewrites functions in ways a page
 * cannot evaluate): when the list fill's 200 ms timer fires, when the first rows are painted after
 * it, and, per keystroke in the search field, the time from the key to the next painted frame.
 */
const PROBES = `(() => {
  const nativeSetTimeout = window.setTimeout.bind(window);
  window.setTimeout = (callback, delay, ...rest) =>
    nativeSetTimeout(delay === 200 && typeof callback === 'function'
      ? () => { if (window.__rowsAt === undefined) window.__fillAt = performance.now(); callback(...rest); }
      : callback, delay, ...rest);
  const painted = (done) => requestAnimationFrame(() => nativeSetTimeout(() => done(performance.now()), 0));
  new MutationObserver(() => {
    if (window.__fillAt === undefined || window.__rowsAt !== undefined || !document.querySelector('.catalogue-row')) return;
    window.__rowsAt = -1;
    painted((t) => (window.__rowsAt = t));
  }).observe(document, { childList: true, subtree: true });
  window.__keys = [];
  document.addEventListener('keydown', (event) => {
    if (!(event.target instanceof HTMLInputElement)) return;
    const start = performance.now();
    painted((t) => window.__keys.push(t - start));
  }, true);
})()`;

function writeContent(dir: string, files: Record<string, string>): void {
  for (const [path, body] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), body);
  }
}

async function openList(page: Page, origin: string, path: string): Promise<number> {
  await page.evaluate('window.__fillAt = window.__rowsAt = undefined').catch(() => undefined);
  await page.goto(`${origin}/#/${SLUG}/${path}`);
  await page.waitForFunction('(window.__rowsAt ?? -1) > 0', undefined, { timeout: 60_000 });
  return page.evaluate('window.__rowsAt - window.__fillAt') as Promise<number>;
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1024 / 1024;
}

async function fillTimes(browser: Browser, origin: string): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('lists bench:', error.message));
    await throttle(page);
    await page.addInitScript(PROBES);
    times.push(await openList(page, origin, 'exhibitors'));
    await context.close();
  }
  return times;
}

/**
 * The exhibitor list of a generated fair of 5,000 exhibitors, 2,000 authors and 2,000 events:
 * the fill behind the spinner, keystrokes in the search field, rows in the page, and the heap
 * after browsing both catalogues. A fair of 500 exhibitors shows how the fill grows with the list.
 */
export async function benchLists(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'guide-bench-lists-'));
  const bigDir = join(root, 'big');
  const smallDir = join(root, 'small');
  writeContent(bigDir, generateFair({ exhibitors: 5000, authors: 2000, events: 2000 }).files);
  writeContent(smallDir, generateFair({ exhibitors: 500, authors: 200, events: 200 }).files);
  const big = await serve(bigDir);
  const small = await serve(smallDir);
  const browser = await launch();
  const rows: { measure: string; value: string; target: string }[] = [];
  try {
    const fillSmall = await fillTimes(browser, small.origin);
    const fillBig = await fillTimes(browser, big.origin);

    const context = await phoneContext(browser);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('lists bench:', error.message));
    const cdp = await throttle(page);
    await page.addInitScript(PROBES);
    // The same keys in a page holding nothing but a search field: what typing costs the browser itself.
    await page.goto('data:text/html,<input type=search>');
    const floor = await typeWords(page, WORDS, 100);
    await openList(page, big.origin, 'exhibitors');
    const inPage = (await page.locator('.catalogue-row').count()) as number;
    const keys = await typeWords(page, WORDS, 100);

    // Browse: scroll the whole list, open an exhibitor, come back, then the authors.
    await page.locator('input[type=search]').fill('');
    await page.evaluate('window.scrollTo(0, document.documentElement.scrollHeight)');
    await page.waitForTimeout(300);
    const atEnd = (await page.locator('.catalogue-row').count()) as number;
    await page.locator('.catalogue-row-link').last().click();
    await page.waitForSelector('.entry-actions');
    await page.goBack();
    await page.waitForSelector('.catalogue-row');
    await openList(page, big.origin, 'authors');
    const heap = await heapMb(cdp);
    await context.close();

    rows.push(
      {
        measure: 'spinner end (200 ms timer) to first rows painted, 500 exhibitors (median)',
        value: `${median(fillSmall).toFixed(0)} ms`,
        target: '',
      },
      {
        measure: 'spinner end (200 ms timer) to first rows painted, 5,000 exhibitors (median)',
        value: `${median(fillBig).toFixed(0)} ms`,
        target: 'flat in list size',
      },
      { measure: `keystroke to list painted, median (${keys.length} keys)`, value: `${median(keys).toFixed(1)} ms`, target: '<= 16 ms' },
      { measure: 'keystroke to list painted, 95th percentile', value: `${percentile(keys, 95).toFixed(1)} ms`, target: '<= 50 ms' },
      {
        measure: 'same keys in an empty page with one field, median / p95',
        value: `${median(floor).toFixed(1)} / ${percentile(floor, 95).toFixed(1)} ms`,
        target: '',
      },
      { measure: 'rows in the page, top / end of the 5,000', value: `${inPage} / ${atEnd}`, target: 'rows in view' },
      { measure: 'JS heap after browsing both lists', value: `${heap.toFixed(1)} MB`, target: '' },
    );
  } finally {
    await browser.close();
    await big.close();
    await small.close();
    rmSync(root, { recursive: true, force: true });
  }
  printTable(`Exhibitor and author lists (${RUNS} fills each, 4x CPU throttling)`, rows);
}
