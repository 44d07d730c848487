/*
 * Drives the indicator on fake timers, checking when a save turns it on and that ending it clears
 * both the flag and the pending timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSavedIndicator, SAVED_INDICATOR_MS } from './savedIndicator';

describe('the "Saved" indicator', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows for its time from the first save only, and again at the first save after', () => {
    const view = { saved: false };
    const indicator = createSavedIndicator(view);
    indicator.afterSave();
    // The saves run up to 1900 ms, so the indicator must go off 100 ms later; if each save
    // restarted the timer, it would stay on until 3900.
    for (let i = 0; i < 19; i++) {
      vi.advanceTimersByTime(100);
      indicator.afterSave();
    }
    expect(view.saved).toBe(true);
    vi.advanceTimersByTime(SAVED_INDICATOR_MS - 1900);
    expect(view.saved).toBe(false);
    indicator.afterSave();
    expect(view.saved).toBe(true);
    vi.advanceTimersByTime(SAVED_INDICATOR_MS - 1);
    expect(view.saved).toBe(true);
  });

  it('goes off with the screen and leaves no timer behind', () => {
    const view = { saved: false };
    const indicator = createSavedIndicator(view);
    indicator.afterSave();
    indicator.end();
    expect([view.saved, vi.getTimerCount()]).toEqual([false, 0]);
  });
});
