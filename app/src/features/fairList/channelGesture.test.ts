/*
 * Drives the gesture with fake timers and counts calls of the switch callback. The presses come
 * first and the clock moves on afterwards, because the count is judged when the ten-second window
 * ends, not at the fifth press.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createChannelGesture, type GestureTarget } from './channelGesture';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const L: GestureTarget = 'logo';
const G: GestureTarget = 'mainGraphic';

describe('channel-switch gesture', () => {
  // The count must equal five exactly, so a sixth alternating press spoils it. L, L, G, G, L, G, L
  // counts as L, G, L, G, L, which is five.
  it.each([
    ['five alternating presses', [L, G, L, G, L], 1],
    ['five alternating presses starting on the graphic', [G, L, G, L, G], 1],
    ['five presses on the logo alone', [L, L, L, L, L], 0],
    ['six alternating presses', [L, G, L, G, L, G], 0],
    ['four alternating presses', [L, G, L, G], 0],
    ['repeats on one target count once', [L, L, G, G, L, G, L], 1],
  ])('%s', (_name, presses, switches) => {
    const onSwitch = vi.fn();
    const gesture = createChannelGesture(onSwitch);
    for (const target of presses) {
      gesture.press(target);
      // Even seven presses take only 3.5 seconds, so the window is still open when the loop ends.
      vi.advanceTimersByTime(500);
    }
    expect(onSwitch).not.toHaveBeenCalled();
    vi.advanceTimersByTime(10_000);
    expect(onSwitch).toHaveBeenCalledTimes(switches);
  });

  it('switches when ten seconds have passed since the first press, not before', () => {
    const onSwitch = vi.fn();
    const gesture = createChannelGesture(onSwitch);
    for (const target of [L, G, L, G, L]) gesture.press(target);
    vi.advanceTimersByTime(9_999);
    expect(onSwitch).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onSwitch).toHaveBeenCalledTimes(1);
  });

  it('presses after the window has ended start a new count', () => {
    const onSwitch = vi.fn();
    const gesture = createChannelGesture(onSwitch);
    // L, G, L and then G, L would make five if the count outlived the window.
    for (const target of [L, G, L]) gesture.press(target);
    vi.advanceTimersByTime(10_000);
    for (const target of [G, L]) gesture.press(target);
    vi.advanceTimersByTime(10_000);
    expect(onSwitch).not.toHaveBeenCalled();
  });
});
