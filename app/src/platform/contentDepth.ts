/** Deeper than any real content: fair entries and modules are a handful of levels deep. */
export const MAX_CONTENT_DEPTH = 64;

type Container = Record<string, unknown> | unknown[];
const isContainer = (value: unknown): value is Container => typeof value === 'object' && value !== null;

// Runs over every value of a big fair as it arrives: two plain stacks and no array per record.
function deeperThan(root: unknown, max: number): boolean {
  if (!isContainer(root)) return false;
  const values: Container[] = [root];
  const depths: number[] = [0];
  while (values.length) {
    const value = values.pop()!;
    const depth = depths.pop()!;
    if (depth >= max) return true;
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i++) {
        const child = value[i];
        if (typeof child === 'object' && child !== null) {
          values.push(child as Container);
          depths.push(depth + 1);
        }
      }
    } else {
      for (const key in value) {
        // An own "__proto__" key (JSON may carry one) reads as the prototype through brackets.
        const child = key === '__proto__' ? Object.getOwnPropertyDescriptor(value, key)?.value : value[key];
        if (typeof child === 'object' && child !== null) {
          values.push(child as Container);
          depths.push(depth + 1);
        }
      }
    }
  }
  return false;
}

// Answers whose depth was already bounded where they were parsed (the data thread).
const bounded = new WeakSet<object>();

/** Records that `value` is within the bound, so that the page need not walk it again. */
export function markBounded(value: unknown): void {
  if (isContainer(value)) bounded.add(value);
}

/**
 * Content as the app can hold it: serialising, storing and watching a value all recurse, so one
 * entry nested thousands of levels deep would stop the app. Parts below `max` levels are dropped
 * (as null); content within the bound is returned as it is, without a copy. Walks without recursion.
 */
export function boundedDepth<T>(root: T, max = MAX_CONTENT_DEPTH): T {
  if (max === MAX_CONTENT_DEPTH && isContainer(root) && bounded.has(root)) return root;
  if (!deeperThan(root, max)) return root;
  const copy = (value: Container): Container => (Array.isArray(value) ? [] : {});
  const top = copy(root as Container);
  const stack: [Container, Container, number][] = [[root as Container, top, 0]];
  while (stack.length) {
    const [from, to, depth] = stack.pop()!;
    for (const [key, child] of Object.entries(from)) {
      let value: unknown = child;
      if (isContainer(child)) {
        if (depth + 1 >= max) value = null;
        else {
          value = copy(child);
          stack.push([child, value as Container, depth + 1]);
        }
      }
      if (Array.isArray(to)) to[Number(key)] = value;
      else Object.defineProperty(to, key, { value, enumerable: true, writable: true, configurable: true });
    }
  }
  return top as T;
}
