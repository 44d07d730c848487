/*
 * Replaces the store's fair data step by step and checks that the decoded module follows it, or
 * stays when the module is missing.
 */
import { describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { decodeFairData } from '@/core/content/fairData';
import { useFairStore } from '@/core/stores/fair';
import { useModule } from './useModule';
import { testServices } from '@/core/testServices';

describe('useModule', () => {
  it('decodes the module of each new fair data and keeps the last one while it is absent', () => {
    testServices();
    const fair = useFairStore();
    const decode = vi.fn((module: { title: string }, data: object) => `${module.title}/${Object.keys(data).length}`);
    const scope = effectScope();
    const value = scope.run(() => useModule('notes', decode))!;

    expect(value.value).toBeNull();
    fair.fairData = decodeFairData({ notes: { title: 'A' }, other: {} });
    // Each value is read before the next replacement because a computed is lazy: data replaced
    // unread would never be decoded.
    expect(value.value).toBe('A/2');
    fair.fairData = {};
    expect(value.value).toBe('A/2');
    fair.fairData = decodeFairData({ other: {} });
    expect(value.value).toBe('A/2');
    fair.fairData = decodeFairData({ notes: { title: 'B' } });
    expect(value.value).toBe('B/1');
    // Four replacements, but only the two holding `notes` reach `decode`.
    expect(decode).toHaveBeenCalledTimes(2);
    scope.stop();
  });
});
