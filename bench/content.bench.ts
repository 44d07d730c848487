/*
 * Measures how quickly a large categories list follows typing, and how much work each frame takes
 * while a large picture is pinched and dragged. One throttled page serves for both parts: probes
 * installed before the first visit collect times in arrays on window, typeWords and pinchAndDrag
 * supply the input, and the arrays are read back afterwards. The browser's layout counter, read
 * before and after the gesture, shows whether moving the picture caused layouts. Results go into
 * one table, printed once everything is closed and deleted.
 */
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { fairEntry, makeContentDir } from '../e2e/content.ts';
import { CPU_THROTTLING, launch, median, percentile, phoneContext, printTable, serve, throttle, typeWords } from './lib.ts';

/**
 * Roughly one frame at 60 Hz. It appears in the printed targets; going over it fails nothing.
 */
const FRAME_BUDGET_MS = 16;
/** Searches that narrow the list, widen it again with a space, and find nothing. */
const WORDS = ['panel', 'timber', 'steel a', 'zzz'];
/**
 * NOUNS and KINDS must keep ten entries each, as the indexes below are taken modulo 10.
 */
const NOUNS = ['timber', 'steel', 'glass', 'brick', 'stone', 'concrete', 'copper', 'clay', 'cork', 'wool'];
const KINDS = ['panels', 'beams', 'boards', 'tiles', 'fixings', 'coatings', 'membranes', 'frames', 'pipes', 'valves'];

/** 300 categories of 3 subcategories, 3,000 products in all. */
function bigCategories() {
  // Counts on across all categories, so every product name is unique: number 12 takes NOUNS[36 %
  // 10] and KINDS[2] and becomes 'copper boards model 12'.
  let n = 0;
  // The subcategories hold 3, 3 and 4 products, 10 a category and so 3,000 in all. Nothing is
  // random, so each run searches the same names.
  return Array.from({ length: 300 }, (_, c) => ({
    id: 16000 + c,
    name: `${NOUNS[c % 10]} ${KINDS[(c * 7) % 10]} group ${c}`,
    subcategories: Array.from({ length: 3 }, (_, s) => ({
      name: `${NOUNS[(c + s) % 10]} subgroup ${c}.${s}`,
      products: Array.from({ length: s === 2 ? 4 : 3 }, () => {
        n++;
        return { name: `${NOUNS[(n * 3) % 10]} ${KINDS[n % 10]} model ${n}` };
      }),
    })),
  }));
}

/**
 * Per keystroke in a field: from its key event to the end of the next frame. Plain script texts,
 * because the TypeScript runner rewrites functions in ways a page cannot evaluate.
 */
const KEY_PROBE = `(() => {
  window.__keys = [];
  document.addEventListener('keydown', (event) => {
    if (!(event.target instanceof HTMLInputElement)) return;
    const start = performance.now();
    requestAnimationFrame(() => setTimeout(() => window.__keys.push(performance.now() - start), 0));
  }, true);
})()`;

/** Per frame of a gesture: from the first touch move handled in it to the end of its rendering. */
const FRAME_PROBE = `(() => {
  window.__frames = [];
  let start = null;
  document.addEventListener('touchmove', () => {
    if (start !== null) return;
    start = performance.now();
    requestAnimationFrame(() => setTimeout(() => { window.__frames.push(performance.now() - start); start = null; }, 0));
  }, { capture: true, passive: true });
})()`;

/** A 4000 x 3000 PNG of coloured blocks and text, drawn by the browser so no image library is needed. */
async function bigPicture(page: Page): Promise<Buffer> {
  const png = (await page.evaluate(`(() => {
    const c = document.createElement('canvas'); c.width = 4000; c.height = 3000;
    const g = c.getContext('2d');
    for (let i = 0; i < 400; i++) { g.fillStyle = 'hsl(' + (i * 37 % 360) + ',60%,' + (30 + i % 40) + '%)'; g.fillRect((i * 97) % 4000, (i * 61) % 3000, 300, 200); }
    g.font = '120px sans-serif'; g.fillStyle = '#000'; g.fillText('Hall A  Hall B  Hall C', 400, 1500);
    return c.toDataURL('image/png').split(',')[1];
  })()`)) as string;
  // The script has already cut off the data URL's prefix, leaving pure base64.
  return Buffer.from(png, 'base64');
}

type At = [number, number];

/** Pinches from 60 to 300 px apart and back to 150, then drags the enlarged picture about; returns the moves made. */
async function pinchAndDrag(cdp: CDPSession, [cx, cy]: At): Promise<number> {
  // The index serves as the touch id, so each finger keeps its identity from move to move; lifting
  // them is sent as an empty list.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: At[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y], id) => ({ x, y, id })) });
  // Two points level with the centre and d apart: with cx 195 and d 60 they lie at x 165 and 225.
  const fingers = (d: number): At[] => [
    [cx - d / 2, cy],
    [cx + d / 2, cy],
  ];
  let moves = 0;
  await touch('touchStart', fingers(60));
  // 120 moves outwards here, 75 back in and 150 of dragging make 345. The fingers end 150 apart,
  // 2.5 times their first distance.
  for (let d = 62; d <= 300; d += 2, moves++) await touch('touchMove', fingers(d));
  for (let d = 298; d >= 150; d -= 2, moves++) await touch('touchMove', fingers(d));
  await touch('touchEnd', []);
  // A new touch with one finger, begun after both were lifted, so the page sees a drag and not
  // more of the pinch.
  await touch('touchStart', [[cx, cy]]);
  // A winding path that stays within 120 px sideways and 80 px up or down of the centre.
  for (let i = 1; i <= 150; i++, moves++) await touch('touchMove', [[cx + Math.sin(i / 10) * 120, cy + Math.cos(i / 13) * 80]]);
  await touch('touchEnd', []);
  return moves;
}

async function layoutCount(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  // The counter runs on from earlier work, so just the difference of two readings means anything.
  // A missing metric gives NaN, which shows in the table, where 0 would pass for a good result.
  return metrics.find((m) => m.name === 'LayoutCount')?.value ?? NaN;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

/** Searching a big categories screen, and pinching and dragging a big picture on a zoomable page. */
export async function benchContent(): Promise<void> {
  // The ${ORIGIN} in the page's HTML stands in single quotes, so it goes into the content as
  // literal text and is not replaced here.
  const contentDir = makeContentDir({
    fairs: { 1: fairEntry(1, { slug: 'big' }) },
    fairData: {
      1: {
        categories: { slug: 'categories', title: 'Product categories', group_ids: [0], icon: '', show_search: 1, data: bigCategories() },
        customPage1: {
          slug: 'customPage/1',
          title: 'Venue map',
          group_ids: [0],
          icon: '',
          data: { name: 'Venue map', content: '<img src="${ORIGIN}/content/img/big.png" alt="Venue map">', zoomable: 1 },
        },
      },
    },
  });
  const server = await serve(contentDir);
  const browser = await launch();
  const rows = [];
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('content bench:', error.message));
    // Drawn in the still empty page before throttling starts, and written before the map page asks
    // for it.
    writeFileSync(join(contentDir, 'img', 'big.png'), await bigPicture(page));
    // Init scripts run in each new document ahead of the page's own, so both probes are listening
    // before the app starts.
    await page.addInitScript(KEY_PROBE);
    await page.addInitScript(FRAME_PROBE);
    const cdp = await throttle(page);
    // Needed for the Performance.getMetrics calls in layoutCount.
    await cdp.send('Performance.enable');

    await page.goto(`${server.origin}/#/big/categories`);
    await page.waitForSelector('.category-row', { timeout: 60_000 });
    // The four words make 21 keys, a sample for each; the 95th percentile is then the 20th of the
    // sorted times, the second slowest.
    const keys = await typeWords(page, WORDS, 150);

    // The address differs just in its hash, so the document stays and the probes with it.
    await page.goto(`${server.origin}/#/big/customPage/1`);
    await page.waitForSelector('.zoom > img[data-scale="1"]', { timeout: 60_000 });
    const box = await page.locator('.zoom > img').boundingBox();
    if (!box) throw new Error('content bench: the zoomable picture is not shown');
    // Drops what was recorded earlier, so that the frames belong to this gesture.
    await page.evaluate('window.__frames = []');
    const layoutsBefore = await layoutCount(cdp);
    const moves = await pinchAndDrag(cdp, [box.x + box.width / 2, box.y + box.height / 2]);
    // Gives the last frame time to finish and be recorded before the results are read.
    await page.waitForTimeout(300);
    const layouts = (await layoutCount(cdp)) - layoutsBefore;
    // Can be fewer than the moves, as moves handled within one frame count as one entry.
    const frames = (await page.evaluate('window.__frames')) as number[];

    rows.push(
      {
        measure: `categories (300, 3,000 products): keystroke to list painted, median (${keys.length} keys)`,
        value: ms(median(keys)),
        target: `<= ${FRAME_BUDGET_MS} ms`,
      },
      {
        measure: '  keystroke to list painted, 95th percentile / max',
        value: `${ms(percentile(keys, 95))} / ${ms(Math.max(...keys))}`,
        target: '',
      },
      {
        measure: `zoom 4000 x 3000 picture, pinch and drag: work per frame, median / max (${frames.length} frames)`,
        value: `${ms(median(frames))} / ${ms(Math.max(...frames))}`,
        target: `every frame < ${FRAME_BUDGET_MS} ms`,
      },
      { measure: `  layouts during the ${moves} moves`, value: String(layouts), target: 'none' },
    );
  } finally {
    // The folder goes last, once the server reading from it is closed.
    await browser.close();
    await server.close();
    rmSync(contentDir, { recursive: true, force: true });
  }
  printTable(`Categories search and zoom (${CPU_THROTTLING}x CPU throttling)`, rows);
}
