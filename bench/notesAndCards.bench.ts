import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { create } from 'qrcode';
import { smoothFrame } from '../app/src/platform/web/barcode.ts';
import { fairEntry, makeContentDir } from '../e2e/content.ts';
import { CPU_THROTTLING, launch, median, percentile, phoneContext, printTable, serve, throttle } from './lib.ts';

const KEYS = 60;
const NOTE_SIZES = [2_000, 200_000];
const DECODES = 15;
const FRAME_BUDGET_MS = 1000 / 60;

/**
 * Per keystroke: from the key's event to the next frame painted (the browser's own editing of a
 * long text included), and the time the field's input handlers take (from the input event's
 * capture on the window to its bubbling back); and how often a note was written to the store.
 * A plain script text, because the TypeScript runner rewrites functions in ways a page cannot
 * evaluate.
 */
const RECORDER = `(() => {
  const b = (window.__bench = { costs: [], handlers: [], writes: 0 });
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    if (String(key).startsWith('notes_')) b.writes++;
    return setItem.call(this, key, value);
  };
  document.addEventListener('keydown', () => {
    const at = performance.now();
    requestAnimationFrame(() => setTimeout(() => b.costs.push(performance.now() - at), 0));
  }, true);
  let inputAt = 0;
  window.addEventListener('input', () => (inputAt = performance.now()), true);
  window.addEventListener('input', () => b.handlers.push(performance.now() - inputAt));
})()`;

interface Typed {
  costs: number[];
  handlers: number[];
  writes: number;
}

/** Types steadily at the end of the page's text area, the CPU slowed down as on a phone. */
async function typeInto(page: Page): Promise<Typed> {
  await page.evaluate(RECORDER);
  await page.locator('textarea').focus();
  await page.keyboard.press('End');
  const cdp = await throttle(page);
  for (let i = 0; i < KEYS; i++) await page.keyboard.press(i % 10 === 9 ? 'Space' : 'KeyA', { delay: 20 });
  await page.waitForFunction(`window.__bench.costs.length >= ${KEYS}`);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return (await page.evaluate('window.__bench')) as Typed;
}

function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A 640 x 480 RGBA camera frame: a lit gradient with sensor noise of the given amplitude, and a
 * card's QR code of the text held in the middle (none when null).
 */
function frame(text: string | null, noise: number): string {
  const width = 640;
  const height = 480;
  const next = random(3);
  const data = new Uint8ClampedArray(width * height * 4);
  const modules = text === null ? null : create(text, { errorCorrectionLevel: 'M' }).modules;
  const scale = 9;
  const size = modules ? modules.size * scale : 0;
  const left = (width - size) >> 1;
  const top = (height - size) >> 1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let grey = 120 + (80 * x) / width + (40 * y) / height;
      if (modules && x >= left - 18 && x < left + size + 18 && y >= top - 18 && y < top + size + 18) {
        const inside = x >= left && y >= top && x < left + size && y < top + size;
        grey = inside && modules.get(Math.floor((x - left) / scale), Math.floor((y - top) / scale)) ? 30 : 225;
      }
      const i = (y * width + x) * 4;
      data[i] = data[i + 1] = data[i + 2] = grey + (next() - 0.5) * 2 * noise;
      data[i + 3] = 255;
    }
  }
  return Buffer.from(data.buffer).toString('base64');
}

// What the scanner does with each frame: smooth it, then decode without the inverted pass.
const DECODE = `async ([pixels, runs]) => {
  const smoothFrame = ${smoothFrame.toString()};
  const data = Uint8ClampedArray.from(atob(pixels), (c) => c.charCodeAt(0));
  const times = [];
  let text = null;
  for (let i = 0; i < runs; i++) {
    const at = performance.now();
    const small = smoothFrame({ data, width: 640, height: 480 });
    text = window.jsQR(small.data, small.width, small.height, { inversionAttempts: 'dontInvert' })?.data ?? null;
    times.push(performance.now() - at);
  }
  return { times, text };
}`;

const ms = (value: number) => `${value.toFixed(1)} ms`;

/** Typing into a long note on the notes screen, and decoding camera frames as the scanner does. */
export async function benchNotesAndCards(): Promise<void> {
  const contentDir = makeContentDir({
    fairs: { 1: fairEntry(1, { slug: 'expo' }) },
    fairData: { 1: { notes: { slug: 'notes', title: 'Notes', group_ids: [0], data: {} } } },
  });
  const server = await serve(contentDir);
  const browser = await launch();
  const rows = [];
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    for (const size of NOTE_SIZES) {
      const note = 'Stand B07, roof panels. '.repeat(Math.ceil(size / 24)).slice(0, size);
      // Stored from a page of the same origin outside the app, so the app starts afresh with it.
      await page.goto(`${server.origin}/__faults`);
      await page.evaluate(`localStorage.setItem('notes_1', ${JSON.stringify(note)})`);
      await page.goto(`${server.origin}/#/expo/notes`);
      await page.locator('textarea').waitFor();
      const app = await typeInto(page);
      const label = `${size / 1000}k characters`;
      rows.push(
        {
          measure: `note of ${label}: keystroke to painted frame, ${CPU_THROTTLING}x CPU (median / p95)`,
          value: `${ms(median(app.costs))} / ${ms(percentile(app.costs, 95))}`,
          target: '',
        },
        {
          measure: `  the app's own input handling per keystroke (median / max)`,
          value: `${ms(median(app.handlers))} / ${ms(Math.max(...app.handlers))}`,
          target: `<= ${ms(FRAME_BUDGET_MS)}`,
        },
        { measure: `  writes of the note while typing ${KEYS} keys`, value: String(app.writes), target: 'far fewer than keys' },
      );
    }

    await page.addScriptTag({ path: createRequire(import.meta.url).resolve('jsqr') });
    const cdp = await page.context().newCDPSession(page);
    const frames = [
      ['with a card code, little noise', frame('K7P2Q9XRMA', 6)],
      ['with a card code, much noise', frame('K7P2Q9XRMA', 20)],
      ['without a code, much noise', frame(null, 20)],
    ] as const;
    for (const rate of [1, CPU_THROTTLING]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      for (const [name, pixels] of frames) {
        const { times, text } = (await page.evaluate(`(${DECODE})(${JSON.stringify([pixels, DECODES])})`)) as {
          times: number[];
          text: string | null;
        };
        rows.push({
          measure: `decode a 640x480 frame ${name}, ${rate}x CPU (median; read: ${text ?? 'nothing'})`,
          value: ms(median(times)),
          target: '<= 30.0 ms',
        });
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  printTable('Notes and business cards', rows);
}
