/*
 * Takes a screenshot of a page at phone size from the command line: URL, output file, then any
 * number of steps, done in the order given. Console messages and page errors are echoed to the
 * terminal.
 */
import { chromium } from 'playwright-core';
const [url, out, ...actions] = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const page = await browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true });
page.on('console', (m) => console.log('console', m.type(), m.text()));
page.on('pageerror', (e) => console.log('pageerror', e.message));
await page.goto(url);
await page.waitForTimeout(1500);
// `click:.tile` clicks the first match of `.tile`; `goto:` opens the rest as a URL.
for (const a of actions) { if (a.startsWith('click:')) { await page.locator(a.slice(6)).first().click(); await page.waitForTimeout(800); } if (a.startsWith('goto:')) { await page.goto(a.slice(5)); await page.waitForTimeout(1200);} }
await page.screenshot({ path: out, fullPage: false });
console.log('title', await page.title(), page.url());
await browser.close();
