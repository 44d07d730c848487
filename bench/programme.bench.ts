import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Page } from 'playwright-core';
import { generateFair } from '../server/tools/generate-fair.ts';
import { launch, median, percentile, phoneContext, printTable, serve, throttle } from './lib.ts';

const RUNS = 11;
const EVENTS = 2000;
const DAYS = 3;
/**
 * Subtracted so that this fixed wait does not count as work: with the spinner up at 1000 and the
 * list painted at 1260, afterDelay gives 60 ms.
 */
const SPINNER_DELAY_MS = 200;

/**
 * Records, in the page, the tap, when the spinner comes up, when the programme list first changes
 * after the bench arms it, and when that change is painted. A plain script text, because the TypeScript
 * runner rewrites functions in ways a page cannot evaluate.
 */
const RECORDER = `(() => {
  const b = (window.__bench = { armed: true });
  // Armed for an input: what the page still does from the input before does not count.
  window.__arm = () => Object.assign(b, { armed: true, input: true, spinnerAt: undefined, changedAt: undefined, paintedAt: undefined, keyAt: undefined, tapAt: undefined });
  document.addEventListener('pointerdown', () => { if (b.armed && b.tapAt === undefined) b.tapAt = performance.now(); }, true);
  document.addEventListener('keydown', (e) => { if (b.armed && e.key === 'Enter' && b.keyAt === undefined) b.keyAt = performance.now(); }, true);
  new MutationObserver((records) => {
    if (!b.armed || (b.input && b.tapAt === undefined && b.keyAt === undefined)) return;
    if (b.spinnerAt === undefined && document.querySelector('.loading-overlay')) b.spinnerAt = performance.now();
    if (b.changedAt !== undefined) return;
    const inList = records.some((r) => {
      const el = r.target.nodeType === 1 ? r.target : r.target.parentElement;
      return el && el.closest('.program-list');
    });
    if (!inList) return;
    b.changedAt = performance.now();
    requestAnimationFrame(() => setTimeout(() => (b.paintedAt = performance.now()), 0));
  }).observe(document, { childList: true, subtree: true });
})()`;

interface Marks {
  spinnerAt?: number;
  keyAt?: number;
  tapAt?: number;
  changedAt?: number;
  paintedAt: number;
}

async function painted(page: Page): Promise<Marks> {
  // Arming clears paintedAt, and the fallback reads undefined as -1, so the mark of an earlier
  // step cannot end this wait. That holds only if the step was armed before its action.
  await page.waitForFunction('(window.__bench.paintedAt ?? -1) > 0', undefined, { timeout: 60_000, polling: 100 });
  const marks = (await page.evaluate('window.__bench')) as Marks;
  // Disarmed, the recorder ignores the untimed work between steps, such as clearing the search.
  await page.evaluate('window.__bench.armed = false');
  return marks;
}

/** From the end of the spinner's delay to the list painted: for a screen's first fill, which has no tap. */
const afterDelay = (m: Marks) => m.paintedAt - (m.spinnerAt! + SPINNER_DELAY_MS);

interface Tapped {
  /** From the tap to the list painted: what the visitor waits. */
  fromTap: number;
  /** The spinner's fixed delay within it, when the list waited behind the spinner; 0 when it changed at once. */
  delay: number;
}

function fromTap(m: Marks): Tapped {
  const behindSpinner = m.spinnerAt !== undefined && m.changedAt !== undefined && m.spinnerAt <= m.changedAt;
  return { fromTap: m.paintedAt - m.tapAt!, delay: behindSpinner ? SPINNER_DELAY_MS : 0 };
}

function tomorrow(): string {
  // Uses the local date fields, because toISOString would give the UTC day, which can differ.
  const d = new Date(Date.now() + 86_400_000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** The programme of a large fair: filling it, expanding its largest day, a search and an advanced search. */
export async function benchProgramme(): Promise<void> {
  // Starting tomorrow keeps every event in the future-only list whenever the bench runs.
  const fair = generateFair({ exhibitors: 5000, authors: 2000, events: EVENTS, days: DAYS, start: tomorrow() });
  const dir = mkdtempSync(join(tmpdir(), 'guide-bench-programme-'));
  for (const [path, body] of Object.entries(fair.files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), body);
  }
  const schedules = (fair.fairData.programSchedules.data as { events: unknown[] }[]).map((day) => day.events.length);
  const largest = schedules.indexOf(Math.max(...schedules));
  const slug = String(fair.fairList.fairs[fair.fairId].slug);

  const server = await serve(dir);
  const browser = await launch();
  const fill: number[] = [];
  const expand: Tapped[] = [];
  const collapse: Tapped[] = [];
  const again: Tapped[] = [];
  const searched: number[] = [];
  const advanced: number[] = [];
  let rowsInPage = 0;
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error('programme bench:', error.message));
      await throttle(page);
      await page.addInitScript(RECORDER);
      await page.goto(`${server.origin}/#/${slug}/programSchedules`);
      fill.push(afterDelay(await painted(page)));

      const header = page.locator('.program-list-entry .day-header').nth(largest);
      await page.evaluate('window.__arm()');
      await header.click();
      expand.push(fromTap(await painted(page)));
      rowsInPage = Math.max(rowsInPage, await page.locator('.program-list .event-row').count());

      await page.evaluate('window.__arm()');
      await header.click();
      collapse.push(fromTap(await painted(page)));
      await page.evaluate('window.__arm()');
      await header.click();
      again.push(fromTap(await painted(page)));
      await header.click();
      await page.waitForFunction('!document.querySelector(".program-list .event-row")');

      const input = page.getByRole('searchbox');
      await input.fill('panel');
      await page.evaluate('window.__arm()');
      await input.press('Enter');
      const search = await painted(page);
      searched.push(search.paintedAt - search.keyAt!);
      await input.fill('');
      await input.press('Enter');

      await page.getByRole('button', { name: 'Advanced' }).click();
      await page.evaluate('window.__arm()');
      await page.getByRole('checkbox').first().click();
      advanced.push(afterDelay(await painted(page)));
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
  const ms = (values: number[]) => `${median(values).toFixed(0)} ms (p95 ${percentile(values, 95).toFixed(0)})`;
  // What the visitor waits from the tap, and how much of it is the spinner's fixed delay.
  const tapped = (values: Tapped[]) => `${ms(values.map((v) => v.fromTap))}, delay ${median(values.map((v) => v.delay)).toFixed(0)} ms`;
  const beyondDelay = (values: Tapped[]) => values.map((v) => v.fromTap - v.delay);
  printTable(
    `Programme: ${EVENTS} events over ${DAYS} days, largest day ${schedules[largest]} (${RUNS} runs, 4x CPU throttling, medians)`,
    [
      { measure: 'expand the largest day: tap to list painted, of it the spinner delay', value: tapped(expand), target: '' },
      {
        measure: 'expand the largest day: tap to list painted, less the spinner delay',
        value: ms(beyondDelay(expand)),
        target: '<= 100 ms',
      },
      {
        measure: `event rows in the page once it is open (of ${schedules[largest]})`,
        value: String(rowsInPage),
        target: 'only those in view',
      },
      { measure: 'collapse it again: tap to list painted, of it the spinner delay', value: tapped(collapse), target: '' },
      { measure: 'expand it once more (code already warm): the same', value: tapped(again), target: '' },
      { measure: 'fill the programme, after the spinner delay', value: ms(fill), target: '' },
      { measure: `submit a search over all ${EVENTS} events`, value: ms(searched), target: '' },
      { measure: 'tick a category (advanced search), after the spinner delay', value: ms(advanced), target: '' },
    ],
  );
}
