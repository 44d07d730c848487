/*
 * Checks that loadOnce shares one loaded value and forgets a failed load.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './loadOnce';

describe('loadOnce', () => {
  it('loads once for every caller, and again only after a failed load', async () => {
    let fail = true;
    const load = vi.fn(async () => {
      if (fail) throw new Error('offline');
      return { made: load.mock.calls.length };
    });
    const service = loadOnce(load);

    await expect(service()).rejects.toThrow('offline');
    fail = false;
    const [a, b] = await Promise.all([service(), service()]);
    // The failed load was call 1, so the shared retry gives `made: 2` and the later ask adds no
    // call.
    expect([a, b === a, await service(), load.mock.calls.length]).toEqual([{ made: 2 }, true, { made: 2 }, 2]);
  });
});
