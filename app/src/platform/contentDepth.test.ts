/*
 * Exercises the depth bound on stored content: what is returned untouched, what is cut to null,
 * and how the mark for already checked answers skips the walk. Identity checks with toBe tell the
 * original object from a trimmed copy.
 */
import { describe, expect, it } from 'vitest';
import { boundedDepth, markBounded } from './contentDepth';

/**
 * Built from the inside out in a loop, so that 100,000 levels do not overflow the stack here.
 * nested(2) is { d: { d: 'leaf' } }.
 */
function nested(levels: number): unknown {
  let value: unknown = 'leaf';
  for (let i = 0; i < levels; i++) value = { d: value };
  return value;
}

describe('content depth', () => {
  it('returns content within the bound as it is', () => {
    const entry = { id: 1, name: 'Expo', tags: [{ a: [1, 2] }] };
    expect(boundedDepth(entry)).toBe(entry);
  });

  it('drops what lies below the bound, keeps the rest, and can be stored', () => {
    const entry = { id: 1, deep: nested(6000), list: [nested(3)] };
    const bounded = boundedDepth(entry, 5);
    expect(bounded.id).toBe(1);
    expect(bounded.list).toEqual([nested(3)]);
    // The entry is depth 0 and the value of deep is depth 1, so with a bound of 5 the objects at
    // depths 1 to 4 stay and the one at depth 5 becomes null.
    expect(JSON.stringify(bounded.deep)).toBe('{"d":{"d":{"d":{"d":null}}}}');
    expect(() => JSON.stringify(boundedDepth({ deep: nested(100_000) }))).not.toThrow();
  });

  it('trusts an answer the data thread bounded already, and only at the app-wide bound', () => {
    const checked = { deep: nested(100) };
    // The 100 levels exceed the default bound, so getting the same object back shows that the mark
    // was used and no walk was made.
    markBounded(checked);
    expect(boundedDepth(checked)).toBe(checked);
    expect(boundedDepth(checked, 5)).not.toBe(checked);
  });

  it('sees depth under a "__proto__" key too', () => {
    // JSON.parse makes "__proto__" an own key, whereas an object literal would set the prototype.
    const entry = JSON.parse(`{"__proto__": ${'{"d":'.repeat(10)}1${'}'.repeat(10)}}`);
    expect(boundedDepth(entry, 5)).not.toBe(entry);
  });

  it('copies a "__proto__" key as data, never as the prototype', () => {
    const entry = JSON.parse(`{"__proto__": {"polluted": true}, "deep": ${'['.repeat(10)}${']'.repeat(10)}}`);
    const bounded = boundedDepth(entry, 3) as Record<string, unknown>;
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(bounded)).toBe(Object.prototype);
    expect(Object.keys(bounded)).toEqual(['__proto__', 'deep']);
  });
});
