/*
 * Plays touch sequences against the handlers of `createLongPress` on a fake clock and counts the
 * presses. Each row gives its events with absolute times in ms; the loop turns them into clock
 * steps and calls the handler named by the event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLongPress } from './longPress';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('long press', () => {
  it.each([
    [
      'released after 400 ms',
      [
        ['touchstart', 0],
        ['touchend', 400],
      ],
      0,
    ],
    ['held 500 ms, finger still down', [['touchstart', 0]], 1],
    [
      'held 500 ms then released',
      [
        ['touchstart', 0],
        ['touchend', 600],
      ],
      1,
    ],
    [
      'finger moved before 500 ms',
      [
        ['touchstart', 0],
        ['touchmove', 300],
      ],
      0,
    ],
    [
      'touch cancelled by the system',
      [
        ['touchstart', 0],
        ['touchcancel', 100],
      ],
      0,
    ],
    [
      'two separate long presses',
      [
        ['touchstart', 0],
        ['touchend', 600],
        ['touchstart', 700],
        ['touchend', 1300],
      ],
      2,
    ],
  ] as const)('%s', (_name, steps, presses) => {
    const onPress = vi.fn();
    const handlers = createLongPress(onPress);
    let now = 0;
    for (const [event, at] of steps) {
      vi.advanceTimersByTime(at - now);
      now = at;
      handlers[event]();
    }
    // Lets a timer that is still running fire: in the row with only a touchstart the clock still
    // stands at 0 here, and the press comes during this step.
    vi.advanceTimersByTime(2000);
    expect(onPress).toHaveBeenCalledTimes(presses);
  });
});
