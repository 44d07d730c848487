/*
 * Exercises zoomable pictures on custom pages with touch, mouse and wheel, and reads the outcome
 * from the scale and translation attributes the app writes on the picture. Pictures of known size
 * are written before each test, so limits can be worked out by hand. `openZoomable` waits for the
 * set-up and returns the centre that gestures start from; `Fingers` turns gestures into raw touch
 * events through a DevTools session, which ties these tests to Chromium. Between gestures
 * `letRecordExpire` lets the last press lapse, so that it is not paired with the next one.
 */
import type { CDPSession, Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fairEntry, type ContentSpec } from './content.ts';
import { expect, test } from './fixtures.ts';

/**
 * Gives an object with a single key, ready to be spread into `fairData`; the number appears both
 * in that key and in the slug, which is the address the tests open. Inside the tests the name
 * `page` means the browser page instead.
 */
const page = (key: number, name: string, content: string, zoomable: unknown = 1) => ({
  [`customPage${key}`]: { slug: `customPage/${key}`, title: name, group_ids: [0], icon: '', data: { name, content, zoomable } },
});

/**
 * The backslash keeps `${ORIGIN}` as literal text in the content, while the file name and the
 * alternative text are filled in here.
 */
const picture = (file: string, alt: string) => `<img src="\${ORIGIN}/content/img/${file}" alt="${alt}">`;

const fairData = {
  ...page(1, 'Venue map', picture('wide.svg', 'Venue map') + '<p>Car parks P1 to P3.</p>'),
  ...page(2, 'Floor plan', picture('tall.svg', 'Floor plan')),
  ...page(3, 'Never loads', picture('never.svg', 'Never')),
  ...page(4, 'Only text', '<p>No pictures here.</p>'),
  ...page(5, 'Not zoomable', picture('wide.svg', 'Static'), 0),
};

const content: ContentSpec = { fairs: { 4: fairEntry(4, { slug: 'expo' }) }, fairData: { 4: fairData } };
test.use({ content });

/**
 * The width and height attributes give the picture its natural size, which the limits in the tests
 * are calculated from.
 */
const svg = (width: number, height: number, colour: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><rect width="${width}" height="${height}" fill="${colour}"/><circle cx="${width / 2}" cy="${height / 2}" r="${Math.min(width, height) / 4}" fill="#fff"/></svg>`;

test.beforeEach(async ({ standIn, context }) => {
  // Shown 358 px wide in a 390 px container: 358 x 268 inside 390 x 300.
  writeFileSync(join(standIn.contentDir, 'img', 'wide.svg'), svg(716, 536, '#2e7d32'));
  // Narrower than the container even at 1.5, but taller.
  writeFileSync(join(standIn.contentDir, 'img', 'tall.svg'), svg(200, 600, '#6a1b9a'));
  // A picture whose answer never comes.
  await context.route('**/content/img/never.svg', () => undefined);
});

type At = [number, number];

/** Fingers on the touch screen, through the browser's own touch input. */
class Fingers {
  /**
   * Opening a DevTools session is asynchronous, which a constructor cannot wait for, so instances
   * come from `on`.
   */
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Fingers> {
    return new Fingers(await page.context().newCDPSession(page));
  }

  /**
   * A finger's id is its position in the list, so the points must keep the same order from start
   * to the last move. An empty list, as sent by `end`, lifts all fingers.
   */
  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: At[]) {
    return this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y], id) => ({ x, y, id })) });
  }

  start = (...points: At[]) => this.send('touchStart', points);
  move = (...points: At[]) => this.send('touchMove', points);
  end = () => this.send('touchEnd', []);

  /**
   * The moves swing between 1 px to the right and the starting point. They raise the number of
   * move events without the finger travelling, which separates the limit on moves from the limit
   * on distance.
   */
  async tap(at: At, moves = 0): Promise<void> {
    await this.start(at);
    for (let i = 1; i <= moves; i++) await this.move([at[0] + (i % 2), at[1]]);
    await this.end();
  }

  /** Two fingers spread (or pinched) about a centre from one distance to another, in even steps. */
  async pinch([cx, cy]: At, from: number, to: number, size = 10): Promise<void> {
    // Both fingers lie on a horizontal line, each half the distance from the centre: 100 px about
    // x = 195 gives 145 and 245.
    const fingers = (d: number): At[] => [
      [cx - d / 2, cy],
      [cx + d / 2, cy],
    ];
    await this.start(...fingers(from));
    const step = to > from ? size : -size;
    // From 100 to 150 in steps of 10 sends 110, 120 and so on up to 150. The difference should be
    // a multiple of `size`, or the last move stops short of `to` and the scale is not the expected
    // ratio.
    for (let d = from + step; step > 0 ? d <= to : d >= to; d += step) await this.move(...fingers(d));
    await this.end();
  }

  /**
   * `by` is an offset from the start, not a target. Each point is worked out from the start, so
   * rounding does not add up: [80, -60] in ten steps begins with [8, -6] and ends exactly on the
   * offset.
   */
  async drag(from: At, by: At, steps = 10): Promise<void> {
    await this.start(from);
    for (let i = 1; i <= steps; i++) await this.move([from[0] + (by[0] * i) / steps, from[1] + (by[1] * i) / steps]);
    await this.end();
  }
}

const zoomed = (page: Page) => page.locator('.zoom > :first-child');

/**
 * Reads the attributes once, without retrying, so changes that arrive later need `expect.poll`
 * around it. A missing attribute reads as 0, because `Number(null)` is 0; a scale of 0 therefore
 * means that the zoom was not set up.
 */
async function state(page: Page) {
  const element = zoomed(page);
  const read = async (name: string) => Number(await element.getAttribute(name));
  return { scale: await read('data-scale'), x: await read('data-translate-x'), y: await read('data-translate-y') };
}

/** Opens a zoomable page and waits until its zoom set-up has run; returns the picture's centre. */
async function openZoomable(page: Page, key: number): Promise<At> {
  await page.goto(`/#/expo/customPage/${key}`);
  // The app writes `data-scale` during its set-up; a gesture made earlier could go unnoticed.
  await expect(zoomed(page)).toHaveAttribute('data-scale', '1');
  const box = (await zoomed(page).boundingBox())!;
  return [Math.round(box.x + box.width / 2), Math.round(box.y + box.height / 2)];
}

// The first press of a double press waits this long for the second.
const letRecordExpire = (page: Page) => page.waitForTimeout(450);

test.describe('double tap and double click', () => {
  test('a double tap enlarges to 2 about the centre and marks the container; another returns to 1', async ({ page }) => {
    const centre = await openZoomable(page, 1);
    const fingers = await Fingers.on(page);
    await fingers.tap(centre);
    await fingers.tap(centre);
    expect(await state(page)).toEqual({ scale: 2, x: 0, y: 0 });
    await expect(page.locator('.zoom')).toHaveClass(/\bactive\b/);
    // With translate written before scale, the offset is in screen pixels and is not multiplied by
    // the scale.
    await expect(zoomed(page)).toHaveAttribute('style', 'transform: translate(0px, 0px) scale(2)');
    await letRecordExpire(page);
    await fingers.tap(centre);
    await fingers.tap(centre);
    expect(await state(page)).toEqual({ scale: 1, x: 0, y: 0 });
    await expect(page.locator('.zoom')).not.toHaveClass(/\bactive\b/);
  });

  test('the second tap counts within 30 px sideways and 25 px below, and after at most five moves', async ({ page }) => {
    const centre = await openZoomable(page, 1);
    const fingers = await Fingers.on(page);
    // Each row holds a name, the offset of the second tap from the first, the moves made during
    // the first tap, and whether the pair should toggle.
    const cases: [string, At, number, boolean][] = [
      ['31 px to the right', [31, 0], 0, false],
      ['26 px below', [0, 26], 0, false],
      ['30 px to the right', [30, 0], 0, true],
      ['25 px below', [0, 25], 0, true],
      ['30 px above', [0, -30], 0, true],
      ['six moves during the first tap', [0, 0], 6, false],
      ['five moves during the first tap', [0, 0], 5, true],
    ];
    // The expected scale carries over from row to row, since the page is not reopened. The first
    // three toggling rows take it from 1 to 2, 1 and 2, the six-move row leaves it at 2, and the
    // last row returns it to 1.
    let scale = 1;
    for (const [name, [dx, dy], moves, toggles] of cases) {
      // In a row that must not toggle, the second tap may itself count as a first one. Without the
      // pause it could pair with the next row's tap.
      await letRecordExpire(page);
      await fingers.tap(centre, moves);
      await fingers.tap([centre[0] + dx, centre[1] + dy]);
      if (toggles) scale = scale === 1 ? 2 : 1;
      expect((await state(page)).scale, name).toBe(scale);
    }
  });

  test('with the mouse: a double click toggles, a drag moves the enlarged picture', async ({ page }) => {
    const [x, y] = await openZoomable(page, 1);
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.up();
    await page.mouse.down();
    await page.mouse.up();
    expect(await state(page)).toEqual({ scale: 2, x: 0, y: 0 });
    // Lets the double click lapse, so that the next press starts a drag and is not taken for part
    // of another double click.
    await letRecordExpire(page);
    await page.mouse.down();
    await page.mouse.move(x + 40, y - 30, { steps: 4 });
    await page.mouse.up();
    expect(await state(page)).toEqual({ scale: 2, x: 40, y: -30 });
    // The release ended the drag: moving on moves nothing.
    await page.mouse.move(x + 80, y);
    expect(await state(page)).toEqual({ scale: 2, x: 40, y: -30 });
  });
});

test.describe('pinch, drag and wheel', () => {
  test('a pinch from 100 to 150 px gives 1.5; never above 20, never below 1', async ({ page }) => {
    const centre = await openZoomable(page, 1);
    const fingers = await Fingers.on(page);
    await fingers.pinch(centre, 100, 150);
    // The scale follows the ratio of the distances, 150 / 100. It is compared with a tolerance
    // because it is built up from fractions.
    expect((await state(page)).scale).toBeCloseTo(1.5, 9);
    await expect(page.locator('.zoom')).toHaveClass(/\bactive\b/);
    // Each spread asks for ten times the scale, so from 1.5 the second one already passes 20; the
    // rest show that the limit holds. The same number of pinches by a tenth then runs into 1.
    for (let i = 0; i < 4; i++) await fingers.pinch(centre, 30, 300, 30);
    expect((await state(page)).scale).toBe(20);
    for (let i = 0; i < 4; i++) await fingers.pinch(centre, 300, 30, 30);
    expect(await state(page)).toEqual({ scale: 1, x: 0, y: 0 });
    await expect(page.locator('.zoom')).not.toHaveClass(/\bactive\b/);
  });

  test('a plain tap changes nothing', async ({ page }) => {
    const centre = await openZoomable(page, 1);
    const fingers = await Fingers.on(page);
    // The pinch is made off the centre so that the picture ends up shifted. The check on
    // `before.x` makes sure of that; with a shift of 0, a tap that reset the position would go
    // unnoticed.
    await fingers.pinch([centre[0] + 40, centre[1] + 20], 100, 150);
    const before = await state(page);
    expect(before.x).not.toBe(0);
    await letRecordExpire(page);
    await fingers.tap([centre[0] - 60, centre[1]]);
    expect(await state(page)).toEqual(before);
  });

  test('an element narrower than its container cannot move sideways', async ({ page }) => {
    const centre = await openZoomable(page, 2);
    const fingers = await Fingers.on(page);
    // At 1.5 the picture is 300 px wide in a container of 390, so there is nothing to reveal at
    // the sides and x must stay 0.
    await fingers.pinch(centre, 100, 150);
    await letRecordExpire(page);
    await fingers.drag(centre, [80, -60]);
    const after = await state(page);
    expect(after.scale).toBeCloseTo(1.5, 9);
    expect(after.x).toBe(0);
    // Touch positions arrive in sixteenths of a pixel.
    expect(after.y).toBeCloseTo(-60, 0);
  });

  test('dragged past a side, the picture stays there and moving back moves it at once', async ({ page }) => {
    const centre = await openZoomable(page, 1);
    const fingers = await Fingers.on(page);
    await fingers.tap(centre);
    await fingers.tap(centre);
    await letRecordExpire(page);
    // At 2 the picture (716 x 536 in 390 x 300) may move 163 px sideways.
    await fingers.start(centre);
    // The limit is (716 - 390) / 2 = 163. The finger goes on to 300, which is 137 px further than
    // the picture can follow.
    for (let dx = 20; dx <= 300; dx += 20) await fingers.move([centre[0] + dx, centre[1]]);
    expect((await state(page)).x).toBe(163);
    await fingers.move([centre[0] + 280, centre[1]]);
    // Moving back 20 px gives 163 - 20 = 143 at once. If the overshoot were remembered, the
    // picture would stay at 163 until the finger had come back 137 px.
    expect((await state(page)).x).toBe(143);
    await fingers.end();
  });

  test('the wheel steps by 0.5 and refuses a partial step: from 1.7 to 1.2, then no further', async ({ page }) => {
    const centre = await openZoomable(page, 1);
    const fingers = await Fingers.on(page);
    await fingers.pinch(centre, 100, 170);
    expect((await state(page)).scale).toBeCloseTo(1.7, 9);
    await page.mouse.move(...centre);
    await page.mouse.wheel(0, 100);
    await expect.poll(async () => (await state(page)).scale).toBeCloseTo(1.2, 9);
    // Another step would give 0.7, below the minimum of 1. The step is refused as a whole, so the
    // scale stays at 1.2 and is not cut to 1.
    await page.mouse.wheel(0, 100);
    // No change is expected, so there is nothing to poll for; the fixed wait gives a wrong step
    // time to show.
    await page.waitForTimeout(100);
    expect((await state(page)).scale).toBeCloseTo(1.2, 9);
    await page.mouse.wheel(0, -100);
    await expect.poll(async () => (await state(page)).scale).toBeCloseTo(1.7, 9);
  });

  test('a resize sets an element enlarged to 5 to 2', async ({ page }) => {
    const centre = await openZoomable(page, 1);
    const fingers = await Fingers.on(page);
    await fingers.pinch(centre, 60, 300);
    expect((await state(page)).scale).toBeCloseTo(5, 9);
    await page.setViewportSize({ width: 844, height: 390 });
    // 300 / 60 gave a scale of 5; turning the screen to landscape brings it down to 2, which is
    // still enlarged, so the container stays marked.
    await expect.poll(async () => (await state(page)).scale).toBe(2);
    await expect(page.locator('.zoom')).toHaveClass(/\bactive\b/);
  });
});

test.describe('the custom page', () => {
  test('set up again when shown again, each container keeps one set of handling', async ({ page }) => {
    const centre = await openZoomable(page, 1);
    const fingers = await Fingers.on(page);
    await fingers.pinch(centre, 100, 150);
    await page.goto('/#/expo/home');
    await page.locator('.home-tile', { hasText: 'Venue map' }).click();
    // Shown again from the view cache: the set-up puts the picture back to 1.
    await expect(zoomed(page)).toHaveAttribute('data-scale', '1');
    await expect(page.locator('.zoom')).not.toHaveClass(/\bactive\b/);
    await letRecordExpire(page);
    await fingers.tap(centre);
    await fingers.tap(centre);
    // With a second set of handlers left over from the first visit, one double tap could toggle
    // twice and end at 1 again.
    expect((await state(page)).scale).toBe(2);
  });

  test('a page whose picture never loads, or that has none, stays static; a page not zoomable has no container', async ({ page }) => {
    const fingers = await Fingers.on(page);
    for (const key of [3, 4, 5]) {
      // The page's load event waits for every picture in it, and this one never answers.
      await page.goto(`/#/expo/customPage/${key}`, { waitUntil: 'domcontentloaded' });
      await expect(page.locator('.custom-page')).toBeVisible();
      // The test is for something that must not happen, so set-up gets a fixed time to run before
      // the taps.
      await page.waitForTimeout(300);
      const block = (await page.locator('.custom-page').boundingBox())!;
      // Taps at half the block's height, but at most 20 px below its top, so the point lies inside
      // a short block and near the top of a tall one.
      const at: At = [block.x + block.width / 2, block.y + Math.min(block.height / 2, 20)];
      await fingers.tap(at);
      await fingers.tap(at);
      await expect(page.locator('[data-scale]')).toHaveCount(0);
      await letRecordExpire(page);
    }
    // After the loop the page shown is number 5, the one not zoomable, so this and the heading are
    // checked for that page only.
    await expect(page.locator('.custom-page.zoom')).toHaveCount(0);
    await expect(page.locator('.heading-band')).toHaveText('Not zoomable');
  });
});
