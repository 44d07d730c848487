/**
 * Names that would reach an object's prototype if a key from outside became a property. No stand-in
 * stores or builds anything under them; a real database refuses keys it cannot hold, and so do we.
 */
const FORBIDDEN_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

export function isForbiddenKey(key: string): boolean {
  return FORBIDDEN_KEYS.has(key);
}

export class ForbiddenKey extends Error {
  readonly statusCode = 400;
  constructor(readonly key: string) {
    super(`"${key}" cannot be a key`);
  }
}

/** JSON.parse that refuses a forbidden key at any depth (a ForbiddenKey error). */
export function parseJsonRefusingForbiddenKeys(text: string): unknown {
  return JSON.parse(text, (key, value: unknown) => {
    if (isForbiddenKey(key)) throw new ForbiddenKey(key);
    return value;
  });
}
