import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_ARGS } from '../e2e/chromium.ts';
import { startServer } from '../server/src/server.ts';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const CPU_THROTTLING = 4;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export async function launch(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set (npm run bench finds Chromium itself)');
  return chromium.launch({
    executablePath,
    args: CHROMIUM_ARGS,
  });
}

/** The built app served; BENCH_APP_DIR points at a build of one's own instead of app/dist. */
export const appDir = process.env.BENCH_APP_DIR ?? join(root, 'app', 'dist');

export async function serve(contentDir: string, app = appDir) {
  const dataDir = mkdtempSync(join(tmpdir(), 'guide-bench-data-'));
  return startServer({ port: 0, contentDir, dataDir, appDir: app, quiet: true });
}

/**
 * A phone-sized context whose visitor has already answered the analytics question (refused), so
 * that the consent popup of a fair with analytics never stands between a benchmark and its screen.
 */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, deviceScaleFactor: 1 });
  await context.addInitScript(`try {
    if (location.protocol.startsWith('http') && !localStorage.getItem('analytics'))
      localStorage.setItem('analytics', JSON.stringify({ enable: false, userId: 'bench', prompted: true }));
  } catch {}`);
  return context;
}

export async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
  return cdp;
}

/**
 * Records, in the page, when the first element matching the selector is painted. A plain script
 * text, because the TypeScript runner rewrites functions in ways a page cannot evaluate.
 */
export async function watchFirstPaintOf(page: Page, selector: string): Promise<void> {
  await page.addInitScript(`(() => {
    const sel = ${JSON.stringify(selector)};
    const check = () => {
      if (window.__paintedAt !== undefined || !document.querySelector(sel)) return;
      window.__paintedAt = -1;
      requestAnimationFrame(() => setTimeout(() => (window.__paintedAt = performance.now()), 0));
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true });
  })()`);
}

export async function paintedAt(page: Page): Promise<number> {
  await page.waitForFunction('(window.__paintedAt ?? -1) > 0', undefined, { timeout: 60_000 });
  return page.evaluate('window.__paintedAt') as Promise<number>;
}

/**
 * Types each word into the page's search field, a key at a time, and collects what the page's own
 * key probe (`window.__keys`) recorded for each: the key to the frame painted after the page
 * followed it. `settleMs` lets the emptied field's list settle before a word.
 */
export async function typeWords(page: Page, words: readonly string[], settleMs: number): Promise<number[]> {
  const field = page.locator('input[type=search]');
  const samples: number[] = [];
  for (const word of words) {
    await field.fill('');
    await page.waitForTimeout(settleMs);
    await page.evaluate('window.__keys = []');
    for (const key of word) {
      await field.press(key === ' ' ? 'Space' : key);
      await page.waitForFunction('window.__keys.length > 0');
      samples.push(...((await page.evaluate('window.__keys.splice(0)')) as number[]));
      await page.waitForTimeout(30);
    }
  }
  return samples;
}

export interface Row {
  measure: string;
  value: string;
  target: string;
}

export function printTable(title: string, rows: Row[]): void {
  const widths = [
    Math.max(7, ...rows.map((r) => r.measure.length)),
    Math.max(5, ...rows.map((r) => r.value.length)),
    Math.max(6, ...rows.map((r) => r.target.length)),
  ];
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  console.log(`\n${title}`);
  console.log(line(['measure', 'value', 'target']));
  console.log(line(widths.map((w) => '-'.repeat(w))));
  for (const row of rows) console.log(line([row.measure, row.value, row.target]));
}
