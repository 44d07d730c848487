import { describe, expect, it, vi } from 'vitest';
import { firstScreenSettled } from './firstScreen';

/** A picture that loads when the test says so. */
function picture(loading: 'eager' | 'lazy' = 'eager') {
  const target = Object.assign(new EventTarget(), {
    complete: false,
    loading,
    load() {
      target.complete = true;
      target.dispatchEvent(new Event('load'));
    },
  });
  return target;
}

describe('the first screen settled', () => {
  it('waits for its pictures, also those that come later, but not for lazy ones out of view', async () => {
    vi.useFakeTimers();
    const page: ReturnType<typeof picture>[] = [picture(), picture('lazy')];
    let settled = false;
    void firstScreenSettled({ pictures: () => page as never, quietMs: 300, limitMs: 10_000, idle: (run) => run() }).then(
      () => (settled = true),
    );

    page[0].load();
    await vi.advanceTimersByTimeAsync(100);
    // The fair's menu icons arrive with its data.
    page.push(picture());
    await vi.advanceTimersByTimeAsync(1000);
    expect(settled).toBe(false);
    page[2].load();
    await vi.advanceTimersByTimeAsync(299);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(301);
    expect(settled).toBe(true);
    vi.useRealTimers();
  });

  it('is settled at the limit when a picture never comes', async () => {
    vi.useFakeTimers();
    let settled = false;
    void firstScreenSettled({ pictures: () => [picture()] as never, limitMs: 5000, idle: (run) => run() }).then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(4999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    vi.useRealTimers();
  });
});
