/*
 * Tests how fills and steps take turns behind a fake spinner, on fake timers. `show` only stores
 * its callback and `spinnerUp` runs the stored ones; the delay starts there, so a test calls it
 * before advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createListFill } from './listFill';

describe('steps behind the spinner', () => {
  let shown: (() => void)[];
  let hidden: number;
  const spinner = { show: (onShown: () => void) => void shown.push(onShown), hide: () => void hidden++ };
  const spinnerUp = () => shown.splice(0).forEach((run) => run());

  beforeEach(() => {
    vi.useFakeTimers();
    shown = [];
    hidden = 0;
  });
  afterEach(() => vi.useRealTimers());

  it('run each in turn, none superseding another: two taps on a day open and close it', () => {
    const fill = createListFill(spinner);
    const applied: string[] = [];
    fill.step(() => applied.push('open'));
    fill.step(() => applied.push('close'));
    spinnerUp();
    // Both delays started at the same moment, and timers due together fire in the order they were
    // set.
    vi.advanceTimersByTime(200);
    expect(applied).toEqual(['open', 'close']);
    expect(hidden).toBe(2);
  });

  it('a new fill drops the steps still waiting; only the fill lands', () => {
    const fill = createListFill(spinner);
    const applied: string[] = [];
    fill.step(() => applied.push('old step'));
    // The step's timer is now running, so the fill has to clear it, not merely outdate its spinner
    // callback.
    spinnerUp();
    fill.start(() => applied.push('new rows'));
    spinnerUp();
    vi.advanceTimersByTime(200);
    expect(applied).toEqual(['new rows']);
    expect(hidden).toBe(1);
  });

  it('leaving the screen drops a waiting step and takes the spinner down', () => {
    const fill = createListFill(spinner);
    const applied: string[] = [];
    fill.step(() => applied.push('step'));
    spinnerUp();
    fill.cancel();
    vi.advanceTimersByTime(500);
    expect(applied).toEqual([]);
    // This one `hide` comes from `cancel` itself, since the dropped step never reaches its own.
    expect(hidden).toBe(1);
  });
});
