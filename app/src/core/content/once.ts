const decoded = new WeakMap<object, Map<(source: unknown) => unknown, unknown>>();

/**
 * What the decoder makes of the source, decoded once per arrival: the result is kept for as long
 * as the source object lives, so every screen reads the same typed records and a new answer (a new
 * object) is decoded afresh. Module contents are decoded on first use, so opening a fair never
 * waits for modules nobody opens.
 */
export function decodedOnce<T>(source: unknown, decoder: (source: unknown) => T): T {
  if (typeof source !== 'object' || source === null) return decoder(source);
  let results = decoded.get(source);
  if (!results) decoded.set(source, (results = new Map()));
  if (!results.has(decoder)) results.set(decoder, decoder(source));
  return results.get(decoder) as T;
}
