// Draws the app's pictures: home-grid icons and map markers.
//
// Every picture is hand-written SVG kept in this file. Running the script
//   1. writes the SVG sources to src/assets/img/src/*.svg,
//   2. renders the raster ones to PNG with headless Chromium,
//   3. re-packs the PNGs (exact colours, deflate at level 9) to keep them small.
//
// Usage: node app/scripts/draw-icons.mjs [--sheet /tmp/icon-sheet.png]
import { mkdir, writeFile, readFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import pngjs from 'pngjs';

const { PNG } = pngjs;

const here = dirname(fileURLToPath(import.meta.url));
const IMG = resolve(here, '../src/assets/img');
const SRC = join(IMG, 'src');
// Served as-is at img/home/<slug>.png, the address the menu uses for a module without its own icon.
const HOME = resolve(here, '../public/img/home');

const INK = '#2b3440';
const INK_RGB = [0x2b, 0x34, 0x40];

// ---------------------------------------------------------------------------
// Home-grid icons: 48-unit grid, bold round strokes, ~5 units of padding.
// ---------------------------------------------------------------------------
const homeIcon = (body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 48 48">` +
  (defs ? `<defs>${defs}</defs>` : '') +
  `<g fill="none" stroke="${INK}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round">${body}</g></svg>\n`;

// Front view of a car, shared by the taxi and find-my-car icons.
// Roof top at y=top, body bottom at top+19, wheels below that.
const carFront = (top) => {
  const y = (d) => top + d;
  return (
    `<path d="M12 ${y(10)} l3.2-7.6 a3 3 0 0 1 2.8-1.9 h12 a3 3 0 0 1 2.8 1.9 L36 ${y(10)}"/>` +
    `<rect x="8" y="${y(10)}" width="32" height="10" rx="3"/>` +
    `<path d="M12 ${y(20)} v3.5 h5 v-3.5 M31 ${y(20)} v3.5 h5 v-3.5"/>` +
    `<circle cx="14" cy="${y(15)}" r="1.6" fill="${INK}" stroke="none"/>` +
    `<circle cx="34" cy="${y(15)}" r="1.6" fill="${INK}" stroke="none"/>` +
    `<path d="M20.5 ${y(15)} h7"/>`
  );
};

// Location pin outline: head centred at (cx, cy), radius r, tip at cy + 1.6r.
const pin = (cx, cy, r) =>
  `M${cx} ${cy + 1.6 * r} s${-r} ${-0.886 * r} ${-r} ${-1.6 * r} a${r} ${r} 0 0 1 ${2 * r} 0 ` +
  `c0 ${0.714 * r} ${-r} ${1.6 * r} ${-r} ${1.6 * r} Z`;

const home = {
  // Bell with ringing arcs.
  alarm: homeIcon(
    `<path d="M13.5 33 V22.5 a10.5 10.5 0 0 1 21 0 V33 l3 3.5 H10.5 Z"/>` +
      `<path d="M20 40.5 a4.2 4.2 0 0 0 8 0"/>` +
      `<path d="M24 8 v4"/>` +
      `<path d="M7.5 19 a16 16 0 0 1 4.5 -9"/>` +
      `<path d="M40.5 19 a16 16 0 0 0 -4.5 -9"/>`,
  ),

  // Car front with a roof sign.
  callTaxi: homeIcon(`<rect x="18.5" y="7" width="11" height="5" rx="1.5" fill="${INK}"/>` + carFront(16)),

  // Person card.
  contacts: homeIcon(
    `<rect x="5.5" y="9.5" width="37" height="29" rx="4"/>` +
      `<circle cx="16.5" cy="20.5" r="4.2"/>` +
      `<path d="M10 32.5 a6.5 6.2 0 0 1 13 0"/>` +
      `<path d="M28 19 h8.5 M28 25 h8.5 M28 31 h5.5"/>`,
  ),

  // Fork and knife.
  eatingPlaces: homeIcon(
    `<path d="M12 6.5 v8.5 a5 5 0 0 0 10 0 V6.5"/>` +
      `<path d="M17 6.5 V41.5"/>` +
      `<path d="M35 41.5 V6.5 C30.5 8.5 28 14 28 22 c0 2 1 3.2 3 3.2 h4"/>`,
  ),

  // Stand with a striped, scalloped awning and a counter.
  exhibitors: homeIcon(
    `<path d="M8.5 9 h31 l2.5 9 H6 Z"/>` +
      `<path d="M6 18 a4.5 4.5 0 0 0 9 0 a4.5 4.5 0 0 0 9 0 a4.5 4.5 0 0 0 9 0 a4.5 4.5 0 0 0 9 0"/>` +
      `<path d="M16.2 9 L15 18 M24 9 V18 M31.8 9 L33 18"/>` +
      `<path d="M10 26 V40.5 M38 26 V40.5"/>` +
      `<path d="M5.5 40.5 h37"/>` +
      `<rect x="15" y="31" width="18" height="9.5" rx="1.5"/>`,
  ),

  // Car front with a location pin above it.
  findMyCar: homeIcon(
    `<g mask="url(#pincut)" transform="translate(-3 3)">${carFront(14)}</g>` +
      `<path d="${pin(36, 12, 6)}"/>` +
      `<circle cx="36" cy="12" r="1.9" fill="${INK}" stroke="none"/>`,
    `<mask id="pincut" maskUnits="userSpaceOnUse" x="-10" y="-10" width="68" height="68">` +
      `<rect x="-10" y="-10" width="68" height="68" fill="#fff"/>` +
      `<path d="${pin(39, 9, 6)}" fill="#000" stroke="#000" stroke-width="9" stroke-linejoin="round"/></mask>`,
  ),

  // Floor plan: outer walls, rooms and door gaps.
  hallplan: homeIcon(
    `<rect x="6" y="6" width="36" height="36" rx="3"/>` +
      `<path d="M21 6 V15 M21 21.5 V26 H6"/>` +
      `<path d="M29 42 V30 H35"/>` +
      `<path d="M21 34 V42"/>` +
      `<rect x="28" y="12" width="8" height="8" rx="1"/>`,
  ),

  // "i" in a circle.
  moreInfoUrl: homeIcon(
    `<circle cx="24" cy="24" r="17.5"/>` +
      `<circle cx="24" cy="15.5" r="2.3" fill="${INK}" stroke="none"/>` +
      `<path d="M21 22 h3 v11 M20.5 33 h7"/>`,
  ),

  // Calendar with a clock in front of its corner.
  programSchedules: homeIcon(
    `<g mask="url(#cut)">` +
      `<rect x="5.5" y="10" width="31" height="28" rx="3.5"/>` +
      `<path d="M5.5 18.5 h31"/>` +
      `<path d="M12 25 h3 M19.5 25 h3 M12 31 h3"/>` +
      `</g>` +
      `<path d="M13 6.5 v7 M29 6.5 v7"/>` +
      `<circle cx="33.5" cy="33.5" r="9"/>` +
      `<path d="M33.5 28.5 v5 l3.2 2.4"/>`,
    `<mask id="cut" maskUnits="userSpaceOnUse" x="0" y="0" width="48" height="48">` +
      `<rect width="48" height="48" fill="#fff"/><circle cx="33.5" cy="33.5" r="12.6" fill="#000"/></mask>`,
  ),

  // Two speech bubbles, the front one holding a question mark.
  qa: homeIcon(
    `<path mask="url(#behind)" d="M22 18.5 h16 a4.5 4.5 0 0 1 4.5 4.5 v9.5 a4.5 4.5 0 0 1 -4.5 4.5 h-1 v4.5 l-5.5 -4.5 H22 a4.5 4.5 0 0 1 -4.5 -4.5 V23 a4.5 4.5 0 0 1 4.5 -4.5 Z"/>` +
      `<path d="M10 6 h18 a4.5 4.5 0 0 1 4.5 4.5 v12 a4.5 4.5 0 0 1 -4.5 4.5 H15.5 l-6 5 v-5 a4.5 4.5 0 0 1 -4 -4.5 v-12 A4.5 4.5 0 0 1 10 6 Z"/>` +
      `<path d="M15.3 13.2 a3.7 3.7 0 1 1 5.2 3.4 c-1 .45 -1.5 1.1 -1.5 2.2 v.6"/>` +
      `<circle cx="19" cy="23" r="1.8" fill="${INK}" stroke="none"/>`,
    `<mask id="behind" maskUnits="userSpaceOnUse" x="0" y="0" width="48" height="48">` +
      `<rect width="48" height="48" fill="#fff"/>` +
      `<path d="M10 6 h18 a4.5 4.5 0 0 1 4.5 4.5 v12 a4.5 4.5 0 0 1 -4.5 4.5 H15.5 l-6 5 v-5 a4.5 4.5 0 0 1 -4 -4.5 v-12 A4.5 4.5 0 0 1 10 6 Z" fill="#000" stroke="#000" stroke-width="7.5" stroke-linejoin="round"/></mask>`,
  ),

  // Clipboard with a check mark.
  signUps: homeIcon(
    `<path d="M17 9.5 h-4.5 a3.5 3.5 0 0 0 -3.5 3.5 v25.5 a3.5 3.5 0 0 0 3.5 3.5 h23 a3.5 3.5 0 0 0 3.5 -3.5 V13 a3.5 3.5 0 0 0 -3.5 -3.5 H31"/>` +
      `<rect x="17" y="6" width="14" height="7" rx="2"/>` +
      `<path d="M16.5 27.5 l5 5 l10 -10.5"/>`,
  ),

  // Location pin with a person inside, standing on a ground ring.
  userLocationMap: homeIcon(
    `<path d="M24 38 s-13-11 -13-21 a13 13 0 0 1 26 0 c0 10 -13 21 -13 21 Z"/>` +
      `<circle cx="24" cy="13.8" r="3.4"/>` +
      `<path d="M17.8 25 a6.2 5.8 0 0 1 12.4 0"/>` +
      `<path d="M16.5 36.2 C10.5 37 7 38.3 7 39.8 c0 2.2 7.6 3.9 17 3.9 s17 -1.7 17 -3.9 c0 -1.5 -3.5 -2.8 -9.5 -3.6"/>`,
  ),
};

// ---------------------------------------------------------------------------
// Map markers (rendered to PNG).
// ---------------------------------------------------------------------------
const markers = {
  // Visitor's position: blue dot, white ring, soft halo.
  'you-marker': {
    w: 75,
    h: 75,
    svg:
      `<svg xmlns="http://www.w3.org/2000/svg" width="75" height="75" viewBox="0 0 75 75">` +
      `<defs><filter id="soft" x="-50%" y="-50%" width="200%" height="200%">` +
      `<feGaussianBlur stdDeviation="6"/></filter></defs>` +
      `<circle cx="37.5" cy="37.5" r="24" fill="#1a73e8" fill-opacity="0.3" filter="url(#soft)"/>` +
      `<circle cx="37.5" cy="37.5" r="14.5" fill="#1a73e8" fill-opacity="0.35"/>` +
      `<circle cx="37.5" cy="37.5" r="13.5" fill="#fff"/>` +
      `<circle cx="37.5" cy="37.5" r="9.5" fill="#1a73e8"/>` +
      `</svg>\n`,
  },

  // Pin with a white car inside; tip at bottom centre.
  'car-marker': {
    w: 64,
    h: 64,
    svg:
      `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">` +
      `<path d="M32 62 C32 62 10 42.5 10 25 a22 22 0 0 1 44 0 C54 42.5 32 62 32 62 Z" fill="#1f6fd1" stroke="#0f4a96" stroke-width="2"/>` +
      `<circle cx="32" cy="25" r="16" fill="#fff"/>` +
      `<g fill="none" stroke="#1f6fd1" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round">` +
      `<path d="M23.5 25 l2.1 -5 a2 2 0 0 1 1.8 -1.2 h9.2 a2 2 0 0 1 1.8 1.2 l2.1 5"/>` +
      `<rect x="21" y="25" width="22" height="6.5" rx="2"/>` +
      `<path d="M23.5 31.5 v2.3 h3.2 v-2.3 M37.3 31.5 v2.3 h3.2 v-2.3"/>` +
      `</g>` +
      `<circle cx="25" cy="28.3" r="1.1" fill="#1f6fd1"/><circle cx="39" cy="28.3" r="1.1" fill="#1f6fd1"/>` +
      `</svg>\n`,
  },

  // Generic red pin; tip at bottom centre.
  'map-marker': {
    w: 40,
    h: 56,
    svg:
      `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="56" viewBox="0 0 40 56">` +
      `<path d="M20 54.5 C20 54.5 2 35 2 20 a18 18 0 0 1 36 0 C38 35 20 54.5 20 54.5 Z" fill="#e53935" stroke="#a82320" stroke-width="2"/>` +
      `<circle cx="20" cy="20" r="7" fill="#fff"/>` +
      `</svg>\n`,
  },
};

// ---------------------------------------------------------------------------
// PNG re-packing: pin single-colour artwork to its exact colour, clear the colour of transparent
// pixels (it compresses better) and deflate at level 9. Lossless to the eye; usually smaller.
// ---------------------------------------------------------------------------
function repack(buf, { tint } = {}) {
  const png = PNG.sync.read(buf);
  const rgba = png.data;
  for (let i = 0; i < rgba.length; i += 4) {
    if (rgba[i + 3] === 0) rgba[i] = rgba[i + 1] = rgba[i + 2] = 0;
    else if (tint) [rgba[i], rgba[i + 1], rgba[i + 2]] = tint;
  }
  const small = PNG.sync.write(png, { deflateLevel: 9, deflateStrategy: 3 });
  return small.length < buf.length ? small : buf;
}

// ---------------------------------------------------------------------------
// Rendering
// ---------------------------------------------------------------------------
async function render(page, svg, w, h, opts) {
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(
    `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent}svg{display:block}</style></head>` +
      `<body>${svg}</body></html>`,
  );
  const shot = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } });
  return repack(shot, opts);
}

async function main() {
  const sheetArg = process.argv.indexOf('--sheet');
  const sheetPath = sheetArg > 0 ? process.argv[sheetArg + 1] : null;

  await mkdir(SRC, { recursive: true });
  await mkdir(HOME, { recursive: true });

  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    const written = [];

    for (const [slug, svg] of Object.entries(home)) {
      await writeFile(join(SRC, `home-${slug}.svg`), svg);
      const png = await render(page, svg, 192, 192, { tint: INK_RGB });
      const file = join(HOME, `${slug}.png`);
      await writeFile(file, png);
      written.push([file, png.length]);
    }
    for (const [name, { w, h, svg }] of Object.entries(markers)) {
      await writeFile(join(SRC, `${name}.svg`), svg);
      const png = await render(page, svg, w, h);
      const file = join(IMG, `${name}.png`);
      await writeFile(file, png);
      written.push([file, png.length]);
    }

    if (sheetPath) {
      // Contact sheet of the home icons on white, labelled, for eyeballing.
      const cells = [];
      for (const slug of Object.keys(home)) {
        const b64 = (await readFile(join(HOME, `${slug}.png`))).toString('base64');
        cells.push(`<figure><img src="data:image/png;base64,${b64}" width="192" height="192"><figcaption>${slug}</figcaption></figure>`);
      }
      const W = 4 * 216 + 24,
        H = 3 * 236 + 24;
      await page.setViewportSize({ width: W, height: H });
      await page.setContent(
        `<!doctype html><html><head><style>` +
          `body{margin:0;padding:12px;background:#fff;font:14px sans-serif;color:#555;display:grid;grid-template-columns:repeat(4,216px)}` +
          `figure{margin:0;padding:0 12px;text-align:center;height:236px}img{display:block;margin:0 auto;outline:1px dashed #e4e7eb}` +
          `figcaption{margin-top:8px}</style></head><body>${cells.join('')}</body></html>`,
      );
      await writeFile(sheetPath, await page.screenshot({ clip: { x: 0, y: 0, width: W, height: H } }));
      written.push([sheetPath, 0]);
    }

    for (const [file, size] of written) console.log(`${file}${size ? `  ${size} B` : ''}`);
  } finally {
    await browser.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
