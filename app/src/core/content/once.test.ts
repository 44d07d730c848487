/*
 * Counts the calls of mock decoders to pin the cache's rule: a result is kept per pair of source
 * object and decoder.
 */
import { describe, expect, it, vi } from 'vitest';
import { decodedOnce } from './once';

describe('decodedOnce', () => {
  it('decodes a source object once per decoder, and a new object afresh', () => {
    const decoder = vi.fn((source: unknown) => ({ from: source }));
    const other = vi.fn(() => 'other');
    const source = { a: 1 };
    const first = decodedOnce(source, decoder);
    expect(decodedOnce(source, decoder)).toBe(first);
    expect(decodedOnce(source, other)).toBe('other');
    expect(decoder).toHaveBeenCalledTimes(1);
    // Equal content is not enough: this literal is a new object and so a new key, and the decoder
    // runs a second time.
    expect(decodedOnce({ a: 1 }, decoder)).not.toBe(first);
    expect(decoder).toHaveBeenCalledTimes(2);
  });

  it('decodes what is not an object every time, without keeping it', () => {
    const decoder = vi.fn(() => []);
    // Undefined cannot be a WeakMap key.
    decodedOnce(undefined, decoder);
    decodedOnce(undefined, decoder);
    expect(decoder).toHaveBeenCalledTimes(2);
  });
});
