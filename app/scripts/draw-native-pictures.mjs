// Draws the phone app's launcher icons and splash screens from the organiser's logo.
//
// The logo is an SVG (the app-wide logo of the fair list); its emblem, a square part of it, is the
// icon, the whole logo centred on white is the splash. Chromium renders each size, pngjs re-packs
// it (no alpha where the stores want none, deflate at level 9). The pictures are committed: run
// this again only when the logo changes, on a machine with Chromium.
//
// Usage: node app/scripts/draw-native-pictures.mjs [--logo file.svg] [--emblem "x y w h"] [--background #ffffff]
import { readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import pngjs from 'pngjs';
import { appDir } from './native-settings.mjs';

const { PNG } = pngjs;

const { values: args } = parseArgs({
  options: {
    logo: { type: 'string', default: resolve(appDir, '../server/content/demo/img/app/logo.svg') },
    emblem: { type: 'string', default: '0 0 120 120' },
    background: { type: 'string', default: '#ffffff' },
  },
});

const res = join(appDir, 'android/app/src/main/res');
const assets = join(appDir, 'ios/App/App/Assets.xcassets');

// Android density buckets: launcher icon 48 dp, adaptive layer 108 dp, splash 320 x 480 dp at mdpi.
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

function svgDocument(svg, viewBox) {
  const inner = svg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  return (width, height) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${inner}</svg>`;
}

function pack(buf, { alpha }) {
  const png = PNG.sync.read(buf);
  return PNG.sync.write(png, { colorType: alpha ? 6 : 2, deflateLevel: 9 });
}

const logoSvg = await readFile(args.logo, 'utf8');
const fullBox = /viewBox=['"]([^'"]+)['"]/.exec(logoSvg)?.[1];
if (!fullBox) throw new Error(`${args.logo}: no viewBox`);
const [, , logoW, logoH] = fullBox.split(/\s+/).map(Number);
const emblem = svgDocument(logoSvg, args.emblem);
const logo = svgDocument(logoSvg, fullBox);

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
const page = await browser.newPage();

// One picture: `art` (an SVG of artWidth x artHeight) centred on a canvas, optionally in a circle.
async function render({ width, height, art, artWidth, artHeight, background, round = false }) {
  await page.setViewportSize({ width, height });
  const fill = background ?? 'transparent';
  const shape = round ? 'border-radius:50%;' : '';
  await page.setContent(
    `<body style="margin:0;background:transparent"><div style="width:${width}px;height:${height}px;display:flex;` +
      `align-items:center;justify-content:center;background:${fill};${shape}overflow:hidden">` +
      `${art(artWidth, artHeight)}</div></body>`,
  );
  const shot = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
  return pack(shot, { alpha: !background || round });
}

const written = [];
async function put(path, data) {
  await writeFile(path, data);
  written.push(path);
}

for (const [bucket, scale] of Object.entries(densities)) {
  const icon = Math.round(48 * scale);
  const art = Math.round(icon * 0.72);
  const mipmap = join(res, `mipmap-${bucket}`);
  await put(
    join(mipmap, 'ic_launcher.png'),
    await render({ width: icon, height: icon, art: emblem, artWidth: art, artHeight: art, background: args.background }),
  );
  await put(
    join(mipmap, 'ic_launcher_round.png'),
    await render({ width: icon, height: icon, art: emblem, artWidth: art, artHeight: art, background: args.background, round: true }),
  );
  // The adaptive foreground: the launcher masks the outer third, so the emblem stays in the middle 60 dp.
  const layer = Math.round(108 * scale);
  const inner = Math.round(60 * scale);
  await put(
    join(mipmap, 'ic_launcher_foreground.png'),
    await render({ width: layer, height: layer, art: emblem, artWidth: inner, artHeight: inner }),
  );

  for (const [orientation, [w, h]] of Object.entries({ port: [320, 480], land: [480, 320] })) {
    const width = Math.round(w * scale);
    const height = Math.round(h * scale);
    const logoWidth = Math.round(Math.min(width, height) * 0.7);
    const splash = await render({
      width,
      height,
      art: logo,
      artWidth: logoWidth,
      artHeight: Math.round((logoWidth * logoH) / logoW),
      background: args.background,
    });
    await put(join(res, `drawable-${orientation}-${bucket}`, 'splash.png'), splash);
    if (bucket === 'mdpi' && orientation === 'land') await put(join(res, 'drawable', 'splash.png'), splash);
  }
}

// iOS: one 1024 px icon without alpha, and one square splash the launch screen scales to fit.
await put(
  join(assets, 'AppIcon.appiconset', 'AppIcon-512@2x.png'),
  await render({ width: 1024, height: 1024, art: emblem, artWidth: 720, artHeight: 720, background: args.background }),
);
const splash = await render({
  width: 2732,
  height: 2732,
  art: logo,
  artWidth: 1100,
  artHeight: Math.round((1100 * logoH) / logoW),
  background: args.background,
});
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  await put(join(assets, 'Splash.imageset', name), splash);
}

await browser.close();
console.log(`${written.length} pictures written`);
