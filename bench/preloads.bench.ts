import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { launch, phoneContext, printTable, root, serve } from './lib.ts';

const DEMO = join(root, 'server', 'content', 'demo');
/** Chromium's warnings about a preload: fetched and never used, or fetched in the wrong credentials mode. */
const PRELOAD_WARNING = /preload/i;
const PARALLEL = 4;
/** Chromium judges a preload unused a few seconds after the page's load event. */
const SETTLE_MS = 4000;

/** Every address a visitor can start at in the demo: the overview, and each fair's home and menu screens. */
function demoAddresses(): string[] {
  const list = JSON.parse(readFileSync(join(DEMO, 'fairs.json'), 'utf8')) as { fairs: Record<string, { id: number; slug: string }> };
  const addresses = ['#/fairs'];
  for (const fair of Object.values(list.fairs)) {
    addresses.push(`#/${fair.slug}/home`);
    const data = JSON.parse(readFileSync(join(DEMO, 'fairs', `${fair.id}.json`), 'utf8')) as Record<string, { slug?: unknown }>;
    for (const module of Object.values(data)) {
      if (typeof module?.slug === 'string' && module.slug) addresses.push(`#/${fair.slug}/${module.slug}`);
    }
  }
  return addresses;
}

async function warningsAt(browser: Browser, origin: string, address: string): Promise<string[]> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (PRELOAD_WARNING.test(message.text())) warnings.push(`${address}: ${message.text().replace(origin, '')}`);
  });
  await page.goto(`${origin}/${address}`, { waitUntil: 'load' });
  await page.waitForTimeout(SETTLE_MS);
  await context.close();
  return warnings;
}

/**
 * A start at every screen of the demo, each in a fresh browser: every preload the page makes must
 * be used, and in the credentials mode of its use. Fails the bench on any such warning.
 */
export async function benchPreloads(): Promise<void> {
  const server = await serve(DEMO);
  const browser = await launch();
  const addresses = demoAddresses();
  const warnings: string[] = [];
  try {
    const queue = [...addresses];
    await Promise.all(
      Array.from({ length: PARALLEL }, async () => {
        for (let address = queue.shift(); address !== undefined; address = queue.shift())
          warnings.push(...(await warningsAt(browser, server.origin, address)));
      }),
    );
  } finally {
    await browser.close();
    await server.close();
  }
  printTable('Preloads in a start at each screen of the demo', [
    { measure: `starts (${addresses.length} addresses)`, value: String(addresses.length), target: '' },
    { measure: 'preload warnings (unused, credentials mode)', value: String(warnings.length), target: '0' },
  ]);
  for (const warning of warnings) console.log(`  ${warning}`);
  if (warnings.length) throw new Error(`${warnings.length} preload warnings in the walk through the demo`);
}
