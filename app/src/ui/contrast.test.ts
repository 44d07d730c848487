/*
 * Pins the numbers and fallbacks of the colour functions: the ratio itself, the choice of a
 * readable text colour and the stepwise darkening. The later tables build on the first, since both
 * choices compare ratios from `contrastRatio`.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, DARK_INK, darkenUntil, LIGHT_INK, readablePair } from './contrast';

describe('contrast', () => {
  it.each([
    ['black on white, the largest ratio', '#000000', '#ffffff', 21],
    ['the same colour', '#1f5fa8', '#1f5fa8', 1],
    ['order does not matter', '#ffffff', '#767676', 4.54],
    ['a demo pair that failed', '#1f5fa8', '#f2b705', 3.54],
    ['digits without #', '1f5fa8', 'f2b705', 3.54],
    ['not a colour counts as no contrast', 'red', '#ffffff', 1],
  ])('%s', (_name, a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  it.each([
    ['keeps a pair that reads', '#17497f', '#f2b705', { background: '#17497f', text: '#f2b705' }],
    ['dark ink on a light background', '#fbc02d', '#ffffff', { background: '#fbc02d', text: DARK_INK }],
    ['light ink on a dark background', '#2c3e50', '#34495e', { background: '#2c3e50', text: LIGHT_INK }],
    ['a missing text colour gets ink', '#17497f', '', { background: '#17497f', text: LIGHT_INK }],
  ])('readable pair: %s', (_name, background, wanted, expected) => {
    expect(readablePair(background, wanted)).toEqual(expected);
  });

  // White reaches only about 4.17 on `#d35400` and dark ink less, so the background is darkened;
  // one step of 5% gives `#c85000`, at about 4.56. Blue stays `00` because zero scaled is still
  // zero.
  it('darkens a mid-tone that no ink reads on, keeping its hue, until light ink does', () => {
    const { background, text } = readablePair('#d35400', '#2c3e50');
    expect(text).toBe(LIGHT_INK);
    expect(contrastRatio(background, LIGHT_INK)).toBeGreaterThanOrEqual(4.5);
    expect(background).toMatch(/^#[89a-c][0-9a-f][0-9a-f]{2}00$/);
  });

  // White passes at step 11 of 20: 255 × 0.45 = 114.75 rounds to 115, which is `73`. Step 10 gives
  // `#808080`, still under 4.5.
  it.each([
    ['a colour that already stands out', '#17497f', 4.5, '#17497f'],
    ['white against white becomes grey', '#ffffff', 4.5, '#737373'],
    ['not a colour', 'blue', 3, DARK_INK],
  ])('darken until: %s', (_name, colour, needed, expected) => {
    expect(darkenUntil(colour, '#ffffff', needed)).toBe(expected);
    // `blue` is not six hexadecimal digits, so it returns `DARK_INK` without any ratio being
    // measured.
    if (colour.startsWith('#')) expect(contrastRatio(expected, '#ffffff')).toBeGreaterThanOrEqual(needed);
  });
});
