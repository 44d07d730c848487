import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { BrowserContext, Request } from 'playwright-core';
import { generateFair } from '../server/tools/generate-fair.ts';
import { launch, phoneContext, printTable, root, serve } from './lib.ts';

const CONTENT = /\/json\/(fairs|fair\/[^/?]+)$/;

interface Start {
  /** Bytes of the fair list and fair data as they came over the wire, headers included. */
  bytes: number;
  statuses: number[];
}

/** Opens the address in a new page of the context and adds up what the content requests took. */
async function start(context: BrowserContext, url: string, fairId: string): Promise<Start> {
  const page = await context.newPage();
  const requests: Request[] = [];
  // The data thread's requests are reported on the page as well as its own.
  page.on('response', (response) => {
    if (CONTENT.test(new URL(response.url()).pathname)) requests.push(response.request());
  });
  await page.goto(url);
  await page.waitForSelector('.home-grid .home-tile', { timeout: 60_000 });
  // The copy and its validator are kept once the fair is shown; the next start needs both.
  await page
    .waitForFunction(`localStorage.getItem('validator_fairData${fairId}') !== null`, undefined, { timeout: 30_000 })
    .catch(() => {});
  await page.waitForTimeout(500);
  let bytes = 0;
  const statuses: number[] = [];
  for (const request of requests) {
    const sizes = await request.sizes();
    bytes += sizes.responseHeadersSize + sizes.responseBodySize;
    statuses.push((await request.response())?.status() ?? 0);
  }
  await page.close();
  return { bytes, statuses };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** What a start costs in content once the visitor has been there before and nothing changed. */
export async function benchRepeatStart(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'guide-bench-repeat-'));
  for (const [path, body] of Object.entries(generateFair({ exhibitors: 5000, authors: 2000, events: 2000 }).files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), body);
  }
  const demo = await serve(join(root, 'server', 'content', 'demo'));
  const big = await serve(dir);
  const browser = await launch();
  const rows: { measure: string; value: string; target: string }[] = [];
  try {
    for (const [name, origin, slug, fairId] of [
      ['demo fair', demo.origin, 'nordic-build-expo', '1'],
      ['big fair', big.origin, 'big-build-fair', '1'],
    ] as const) {
      const context = await phoneContext(browser);
      const url = `${origin}/#/${slug}/home`;
      const first = await start(context, url, fairId);
      const again = await start(context, url, fairId);
      await context.close();
      rows.push(
        { measure: `${name}: fair list and fair data, first start`, value: kb(first.bytes), target: '' },
        {
          measure: `${name}: the same, repeat start, content unchanged (${again.statuses.join(', ')})`,
          value: kb(again.bytes),
          target: '<= 2 KB',
        },
      );
    }
  } finally {
    await browser.close();
    await demo.close();
    await big.close();
    rmSync(dir, { recursive: true, force: true });
  }
  printTable('Repeat start (local network; bytes over the wire, headers included)', rows);
}
