import type { Browser, Page } from 'playwright-core';
import { fairEntry, makeContentDir } from '../e2e/content.ts';
import { CPU_THROTTLING, launch, median, phoneContext, printTable, serve, throttle } from './lib.ts';
import { DEV_PUSH_REST_API_KEY } from '../server/src/http/settings.ts';

// Sending and listing devices take the app's REST API key, the stand-in's own on a local run.
const PUSH_KEY = { authorization: `Basic ${DEV_PUSH_REST_API_KEY}` };

const RUNS = 15;
const DROPS = 5;
const POPOVER = '[data-testid=notification-popover]';
const plain = { fairId: 4, fairSlug: 'expo' };
const withPlace = { ...plain, latitude: '56.1712', longitude: 10.1262 };

/**
 * Records, by the wall clock shared with this process, when a popover is next painted after
 * `__painted` was set to 0. A plain script text, because the TypeScript runner rewrites functions
 * in ways a page cannot evaluate.
 */
const RECORDER = `(() => {
  window.__painted = -1;
  const check = () => {
    if (window.__painted !== 0 || !document.querySelector(${JSON.stringify(POPOVER)})) return;
    window.__painted = -1;
    requestAnimationFrame(() => setTimeout(() => (window.__painted = Date.now()), 0));
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
})()`;

async function send(origin: string, to: string, body: string, additionalData: unknown): Promise<void> {
  const response = await fetch(`${origin}/push/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...PUSH_KEY },
    body: JSON.stringify({ to, as: 'received', body, additionalData }),
  });
  if (!response.ok) throw new Error(`push bench: /push/send answered ${response.status}`);
}

/** The device's subscription id, once its stream to the push stand-in is open. */
async function connectedDevice(origin: string): Promise<string> {
  for (let tries = 0; tries < 200; tries++) {
    const { devices } = (await (await fetch(`${origin}/push/devices`, { headers: PUSH_KEY })).json()) as {
      devices: { id: string; connected: boolean }[];
    };
    const id = devices.find((d) => d.connected)?.id;
    if (id) return id;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('push bench: no device connected');
}

/** Runs `trigger`, then answers the milliseconds from the returned start to the popover painted, and closes it. */
async function toPopover(page: Page, trigger: () => Promise<number>): Promise<number> {
  await page.evaluate('window.__painted = 0');
  const start = await trigger();
  await page.waitForFunction('window.__painted > 0', undefined, { timeout: 15_000, polling: 20 });
  const painted = (await page.evaluate('window.__painted')) as number;
  await page.locator(POPOVER).getByRole('button', { name: 'Close', exact: true }).click();
  await page.locator(POPOVER).waitFor({ state: 'detached' });
  return painted - start;
}

async function measure(browser: Browser, origin: string, rate: number): Promise<{ sends: number[]; drops: number[] }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('push bench:', error.message));
  await page.addInitScript(RECORDER);
  if (rate > 1) await throttle(page);
  await page.goto(`${origin}/#/expo/home`);
  await page.locator('.fair-shell').waitFor();
  const id = await connectedDevice(origin);
  await page.waitForTimeout(1000);
  const sends: number[] = [];
  const drops: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      sends.push(
        await toPopover(page, async () => {
          const at = Date.now();
          await send(origin, id, `Run ${run}`, withPlace);
          return at;
        }),
      );
    }
    // The whole outage: the stream dropped, a notification sent while it is down, the stream reopened.
    for (let run = 0; run < DROPS; run++) {
      drops.push(
        await toPopover(page, async () => {
          const at = Date.now();
          await fetch(`${origin}/__push/drop`, { method: 'POST' });
          await send(origin, id, `Away ${run}`, plain);
          return at;
        }),
      );
      await connectedDevice(origin);
    }
  } finally {
    await context.close();
  }
  return { sends, drops };
}

const ms = (values: number[]) => `${median(values).toFixed(0)} ms (max ${Math.max(...values).toFixed(0)})`;

/** A notification sent to a visitor in the app: how soon its popover shows, also across a dropped stream. */
export async function benchPush(): Promise<void> {
  const contentDir = makeContentDir({ fairs: { 4: fairEntry(4, { slug: 'expo', name: 'Expo' }) } });
  const server = await serve(contentDir);
  const browser = await launch();
  const rows = [];
  try {
    for (const rate of [1, CPU_THROTTLING]) {
      const { sends, drops } = await measure(browser, server.origin, rate);
      const cpu = rate > 1 ? `${rate}x CPU` : 'no throttling';
      rows.push(
        { measure: `/push/send to popover painted, ${cpu} (median of ${RUNS})`, value: ms(sends), target: '<= 300 ms' },
        {
          measure: `stream dropped, one sent meanwhile, to its popover painted, ${cpu} (median of ${DROPS}; reopens after 1 s)`,
          value: ms(drops),
          target: '<= 2000 ms',
        },
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
  printTable('Push notifications (one device, notification with a place; drop via /__push/drop)', rows);
}
