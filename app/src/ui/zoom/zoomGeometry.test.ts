/*
 * Checks the zoom arithmetic on plain numbers, without a page or events. The fit and zoom cases
 * share one container and an element nine tenths its size, so the element fills the container on
 * both axes at scale 10/9 and can move only beyond that.
 */
import { describe, expect, it } from 'vitest';
import { fit, minMax, withinDoublePress, zoomAbout } from './zoomGeometry';

const container = { width: 400, height: 300 };
const element = { width: 360, height: 270 };

describe('the fit rule', () => {
  // At scale 2 the element measures 720 x 540, so the limits are (720 - 400) / 2 = 160 and (540 -
  // 300) / 2 = 120.
  it.each([
    ['an element no wider than its container stays centred', { x: 50, y: 0 }, 1, { x: 0, y: 0 }],
    ['at scale 2 an offset inside the limits stays', { x: 100, y: -50 }, 2, { x: 100, y: -50 }],
    ['at scale 2 an offset past a side stops at it', { x: 500, y: -500 }, 2, { x: 160, y: -120 }],
    ['exactly as wide as the container at 10/9 keeps x at 0', { x: 20, y: 20 }, 400 / 360, { x: 0, y: 0 }],
  ])('%s', (_name, offsets, scale, expected) => {
    expect(fit(offsets, container, element, scale)).toEqual(expected);
  });

  it.each([
    [1, 5, 9, 5],
    [1, 0, 9, 1],
    [1, 10, 9, 9],
  ])('minMax(%d, %d, %d) is %d', (min, value, max, expected) => {
    expect(minMax(min, value, max)).toBe(expected);
  });
});

describe('zoom about a point', () => {
  it('keeps the content under the point where it was', () => {
    const point = { x: 100, y: 60 };
    const before = { x: 20, y: 10 };
    // Gives x = 20 - 80 / 2 = -20 and y = 10 - 50 / 2 = -15, well inside the limits of 340 and 255
    // at scale 3. A clamped offset would break the equalities below.
    const after = zoomAbout(point, before, 2, 3, container, element);
    // The content point under the pointer, in the element's own unscaled units, is the same.
    expect((point.x - after.x) / 3).toBeCloseTo((point.x - before.x) / 2);
    expect((point.y - after.y) / 3).toBeCloseTo((point.y - before.y) / 2);
  });

  it('about the centre changes no offsets; back to 1 centres the element', () => {
    expect(zoomAbout({ x: 0, y: 0 }, { x: 0, y: 0 }, 1, 2, container, element)).toEqual({ x: 0, y: 0 });
    // The formula alone gives (135, 90); the fit rule turns it into 0 because the element is
    // smaller than its container at scale 1.
    expect(zoomAbout({ x: 150, y: 100 }, { x: 120, y: 80 }, 2, 1, container, element)).toEqual({ x: 0, y: 0 });
  });
});

describe('double press windows', () => {
  // Positive y is further down the screen. The bounds themselves still count, hence the pairs 30
  // and 31, 25 and 26.
  it.each([
    ['touch', { x: 30, y: 0 }, true],
    ['touch', { x: 31, y: 0 }, false],
    ['touch', { x: -30, y: 0 }, true],
    ['touch', { x: 0, y: 25 }, true],
    ['touch', { x: 0, y: 26 }, false],
    ['touch', { x: 0, y: -30 }, true],
    ['touch', { x: 0, y: -31 }, false],
    ['mouse', { x: 10, y: -10 }, true],
    ['mouse', { x: 0, y: 11 }, false],
  ] as const)('%s, second press moved by %j: %s', (kind, moved, expected) => {
    expect(withinDoublePress(kind, { x: 100, y: 100 }, { x: 100 + moved.x, y: 100 + moved.y })).toBe(expected);
  });
});
