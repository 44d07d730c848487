/*
 * Measures how soon the overview tiles paint on a throttled phone page, online and then offline,
 * and how much script and CSS arrives before that paint. Each run opens a new browser context,
 * loads the app, waits for its service worker and starts a second page in the same context with
 * the network off. The paint times are collected per run and printed as medians; the sizes come
 * from the first run alone.
 */
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { launch, median, paintedAt, phoneContext, printTable, root, serve, throttle, watchFirstPaintOf } from './lib.ts';

const RUNS = 5;
const OVERVIEW_TILE = '.fairs-grid .tile';

/** First paint of the overview on a first start and on a cached offline start, and what the first screen ships. */
export async function benchStartup(): Promise<void> {
  const server = await serve(join(root, 'server', 'content', 'demo'));
  const browser = await launch();
  const first: number[] = [];
  const cached: number[] = [];
  let js = 0;
  let css = 0;
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      await throttle(page);
      await watchFirstPaintOf(page, OVERVIEW_TILE);

      const shipped: Promise<void>[] = [];
      let firstScreenDone = false;
      // Sizes are summed in one run only; adding up all five would multiply the totals.
      if (run === 0) {
        page.on('response', (response) => {
          // The listener stays attached after the paint, so this flag keeps later downloads out of
          // the sums.
          if (firstScreenDone) return;
          const type = response.request().resourceType();
          if (type !== 'script' && type !== 'stylesheet') return;
          // A body that cannot be read is left out of the sums instead of failing the run.
          shipped.push(
            response.body().then(
              (body) => {
                const size = gzipSync(body).length;
                if (type === 'script') js += size;
                else css += size;
              },
              () => undefined,
            ),
          );
        });
      }

      await page.goto(`${server.origin}/`);
      first.push(await paintedAt(page));
      firstScreenDone = true;
      // The bodies are read in the background; js and css are complete only after this wait.
      await Promise.all(shipped);

      // The worker claims the page once it has precached the app.
      await page.waitForFunction('Boolean(navigator.serviceWorker && navigator.serviceWorker.controller)', undefined, { timeout: 30_000 });
      // The second page shares the context, and with it the worker and its cache.
      const again = await context.newPage();
      again.on('pageerror', (error) => console.error('offline start:', error.message));
      const cdp = await throttle(again);
      await context.setOffline(true);
      // A page with its own DevTools session keeps that session's network state, so say it there too.
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
      await watchFirstPaintOf(again, OVERVIEW_TILE);
      await again.goto(`${server.origin}/`);
      cached.push(await paintedAt(again));
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  printTable(`Start-up (${RUNS} runs, 4x CPU throttling, medians)`, [
    { measure: 'overview painted, first start', value: `${median(first).toFixed(0)} ms`, target: '' },
    { measure: 'overview painted, cached offline start', value: `${median(cached).toFixed(0)} ms`, target: '<= 1000 ms' },
    { measure: 'JavaScript before the first screen (gzip)', value: `${(js / 1024).toFixed(1)} KB`, target: '<= 150 KB' },
    { measure: 'CSS before the first screen (gzip)', value: `${(css / 1024).toFixed(1)} KB`, target: '' },
  ]);
}
