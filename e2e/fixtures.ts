import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from '../server/src/server.ts';
import { fairEntry, makeContentDir, writeContent, type ContentSpec } from './content.ts';

// A helper may build into a folder of its own so parallel builds never share one.
const appDir = process.env.E2E_APP_DIR ?? join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'dist');

export interface Fault {
  path: string;
  method?: string;
  status?: number;
  body?: string;
  contentType?: string;
  delayMs?: number;
  abort?: boolean;
  count?: number;
}

export interface StandIn {
  origin: string;
  contentDir: string;
  /** Rewrites the content folder while the server runs (files are read per request). */
  setContent(spec: ContentSpec): void;
  fault(fault: Fault): Promise<void>;
  clearFaults(): Promise<void>;
  inbox(path?: string): Promise<{ method: string; path: string; fields: unknown; raw: string }[]>;
}

/** The default content: five published fairs, one coming soon, one unpublished, a sort_order tie. */
export const defaultContent: ContentSpec = {
  fairs: {
    1: fairEntry(1, { name: 'Build Expo', sort_order: 3 }),
    2: fairEntry(2, { name: 'Food Days', sort_order: 1 }),
    3: fairEntry(3, { name: 'Tech Summit', sort_order: 2, accessible: false }),
    4: fairEntry(4, { name: 'Hidden Fair', sort_order: 0, published: false }),
    5: fairEntry(5, { name: 'Garden Show', sort_order: 2 }),
    6: fairEntry(6, { name: 'Boat Week', sort_order: 9 }),
  },
  dev: { fairs: { 1: fairEntry(1, { name: 'Build Expo (test)' }), 2: fairEntry(2, { name: 'Food Days (test)' }) } },
};

// Network failures that a journey causes on purpose are reported by the browser itself, not the app.
const BROWSER_NETWORK_NOISE = /^Failed to load resource|net::ERR_/;

type NetState = 'online' | 'offline';
type WithNetState = typeof globalThis & { __e2eNetState?: NetState };

/**
 * Some Chromium builds report `navigator.onLine === true` in a document loaded while the context is
 * emulated offline, and do not always fire `online`/`offline`. The journey's own view of the network
 * is handed to every document (an init script per change, so reloads see it too), and the events
 * are sent by the journey, once per change, so the app's real network adapter sees what a phone would.
 */
function keepOnlineStateConsistent() {
  const real = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine');
  Object.defineProperty(Navigator.prototype, 'onLine', {
    configurable: true,
    get() {
      const state = (globalThis as WithNetState).__e2eNetState;
      return state === undefined ? real?.get?.call(this) : state === 'online';
    },
  });
  for (const type of ['online', 'offline']) {
    window.addEventListener(
      type,
      (event) => {
        if (!(event as Event & { fromJourney?: boolean }).fromJourney) event.stopImmediatePropagation();
      },
      { capture: true },
    );
  }
}

async function tellPages(context: BrowserContext, state: NetState): Promise<void> {
  await context.addInitScript((next) => {
    (globalThis as WithNetState).__e2eNetState = next;
  }, state);
  await Promise.all(
    context.pages().map((page) =>
      page
        .evaluate((next) => {
          const before = navigator.onLine ? 'online' : 'offline';
          (globalThis as WithNetState).__e2eNetState = next;
          if (before === next) return;
          const event = new Event(next);
          Object.defineProperty(event, 'fromJourney', { value: true });
          window.dispatchEvent(event);
        }, state)
        .catch(() => undefined),
    ),
  );
}

/** The bundled demo content, the folder `npm start` serves. */
export const DEMO_CONTENT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'content', 'demo');

/** Impacts that fail a scan: what keeps a visitor with a screen reader, a keyboard or low vision out. */
const FAILING_IMPACTS = ['serious', 'critical'];
// The overview's title stays empty until a fair has been opened, as the app's screen titles are
// defined; every other screen names itself.
const RULES_NOT_SCANNED = ['document-title'];

export interface AxeScanOptions {
  /** Scan only this part of the page, a CSS selector (a popup, the side menu). */
  include?: string;
  /** Named in the failure message; the page's address otherwise. */
  label?: string;
}

/** Scans the screen on show with axe-core and fails on any serious or critical violation. */
export type AxeScan = (options?: AxeScanOptions) => Promise<void>;

/** Pages whose timers the journey holds: axe-core waits on timers of the page, so it runs only once they flow. */
const heldClocks = new WeakSet<Page>();

export async function scanAccessibility(page: Page, { include, label }: AxeScanOptions = {}, atEnd = false): Promise<void> {
  if (heldClocks.has(page)) {
    if (!atEnd) throw new Error('The clock is held: scan before holdClock, or let the last-screen scan do it.');
    await page.clock.resume();
  }
  // A screen being filled behind the spinner is scanned once it is filled.
  await page
    .locator('.loading-overlay')
    .waitFor({ state: 'detached', timeout: 3000 })
    .catch(() => undefined);
  // Run inside the page (not through a second, blank page) and keep only the violations: a scan
  // then costs about a tenth of a second. The Facebook share frame is outside the app.
  let builder = new AxeBuilder({ page })
    .setLegacyMode(true)
    .options({ resultTypes: ['violations'], iframes: false })
    .disableRules(RULES_NOT_SCANNED);
  if (include) builder = builder.include(include);
  const { violations } = await builder.analyze();
  const failing = violations
    .filter((violation) => FAILING_IMPACTS.includes(violation.impact ?? ''))
    .map(
      (violation) =>
        `${violation.impact} ${violation.id}: ${violation.help} at ${violation.nodes
          .slice(0, 5)
          .map((node) => node.target.join(' '))
          .join(', ')}`,
    );
  expect(failing, `accessibility of ${label ?? new URL(page.url()).hash}${include ? ` (${include})` : ''}`).toEqual([]);
}

export const test = base.extend<{
  content: ContentSpec;
  /** A content folder to serve instead of `content` (copied first, so a journey never changes it). */
  contentFolder: string | null;
  /** Scan the last screen of each journey when it passes; one line for a journey file to adopt the scan. */
  scanLastScreen: boolean;
  standIn: StandIn;
  pageErrors: string[];
  axe: AxeScan;
}>({
  content: [defaultContent, { option: true }],
  contentFolder: [null, { option: true }],
  scanLastScreen: [false, { option: true }],

  standIn: async ({ content, contentFolder }, use) => {
    let contentDir: string;
    if (contentFolder) {
      contentDir = mkdtempSync(join(tmpdir(), 'guide-content-'));
      cpSync(contentFolder, contentDir, { recursive: true });
    } else {
      contentDir = makeContentDir(content);
    }
    const dataDir = mkdtempSync(join(tmpdir(), 'guide-data-'));
    const server = await startServer({ port: 0, contentDir, dataDir, appDir, quiet: true });
    const standIn: StandIn = {
      origin: server.origin,
      contentDir,
      setContent: (spec) => writeContent(contentDir, spec),
      async fault(fault) {
        const response = await fetch(`${server.origin}/__faults`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(fault),
        });
        expect(response.ok).toBe(true);
      },
      async clearFaults() {
        const response = await fetch(`${server.origin}/__faults`, { method: 'DELETE' });
        expect(response.ok).toBe(true);
      },
      async inbox(path) {
        const query = path ? `?path=${encodeURIComponent(path)}` : '';
        const response = await fetch(`${server.origin}/__inbox${query}`);
        return (await response.json()).entries;
      },
    };
    await use(standIn);
    await server.close();
    rmSync(contentDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  },

  pageErrors: async ({}, use) => use([]),

  baseURL: async ({ standIn }, use) => use(`${standIn.origin}/`),

  context: async ({ context }, use) => {
    await context.addInitScript(keepOnlineStateConsistent);
    const setOffline = context.setOffline.bind(context);
    context.setOffline = async (offline: boolean) => {
      await setOffline(offline);
      await tellPages(context, offline ? 'offline' : 'online');
    };
    await use(context);
  },

  // Every journey fails on an uncaught page error or a console error; with `scanLastScreen`, also on a
  // serious accessibility violation on the screen it ends on.
  page: async ({ page, pageErrors, scanLastScreen }, use, testInfo) => {
    page.on('pageerror', (error) => pageErrors.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error' && !BROWSER_NETWORK_NOISE.test(message.text())) pageErrors.push(`console error: ${message.text()}`);
    });
    await use(page);
    expect(pageErrors, 'uncaught errors or console errors on the page').toEqual([]);
    if (scanLastScreen && testInfo.status === 'passed' && !page.isClosed() && page.url().startsWith('http')) {
      await scanAccessibility(page, { label: `the last screen, ${new URL(page.url()).hash}` }, true);
    }
  },

  // Called after the steps that bring a screen up: `await axe()`, or `await axe({ include: '.popup' })`.
  axe: async ({ page }, use) => use((options) => scanAccessibility(page, options)),
});

export { expect };

/** The demo fairs ask for analytics consent at once; journeys on the demo content have answered No before. */
export async function refuseAnalytics(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // The share frame's document may not touch the store.
    if (window !== window.top) return;
    if (!localStorage.getItem('analytics'))
      localStorage.setItem('analytics', JSON.stringify({ enable: false, prompted: true, userId: 'journey' }));
  });
}

/** Resolves once a service worker controls the page, so a reload can come from its cache. */
export async function waitForOfflineReady(page: Page): Promise<void> {
  await page
    .waitForFunction(
      async () => {
        const registration = await navigator.serviceWorker?.ready;
        return Boolean(registration?.active && navigator.serviceWorker.controller);
      },
      undefined,
      { timeout: 15_000 },
    )
    .catch(async () => {
      // The first visit is not controlled until the worker claims it; a reload makes it so.
      await page.reload();
      await page.waitForFunction(() => Boolean(navigator.serviceWorker?.controller), undefined, { timeout: 15_000 });
    });
}

/** Content the page fetches from the content server (submissions are not counted). */
export function recordContentRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'GET') return;
    const url = new URL(request.url());
    if (/^\/(dev\/)?(json|notifications|login)\//.test(url.pathname + '/')) urls.push(url.pathname);
  });
  return urls;
}

/** Fake timers that move only when the journey says so (install alone lets time flow). */
export async function holdClock(page: Page, at = new Date('2027-05-04T08:00:00')): Promise<void> {
  heldClocks.add(page);
  await page.clock.install({ time: at });
  await page.clock.pauseAt(new Date(at.getTime() + 1000));
}

/** True when the element is what the visitor sees and taps at its own centre, not something above it. */
export async function drawnOnTop(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((sel) => {
    const element = document.querySelector(sel);
    if (!element) return false;
    const box = element.getBoundingClientRect();
    // Popup libraries may switch pointer events off on the page; hit-testing must see all layers.
    const style = document.createElement('style');
    style.textContent = '* { pointer-events: auto !important; }';
    document.head.append(style);
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    style.remove();
    return hit !== null && element.contains(hit);
  }, selector);
}
