// Form bodies in the bracket encoding the app writes: `a=1`, `a[b]=1`,
// `a[]=1`, `a[0][b]=1`. Written by hand rather than with qs so that the
// stand-in rejects what a correct encoder never sends (bad escapes, broken
// brackets, a name used both as a value and as a record) instead of guessing.

import { isForbiddenKey } from './keys.js';

export class MalformedFormBody extends Error {
  readonly statusCode = 400;

  constructor(detail: string) {
    super(`Malformed form body: ${detail}`);
    this.name = 'MalformedFormBody';
  }
}

type Node = string | Node[] | { [name: string]: Node };
type Container = Node[] | { [name: string]: Node };

// Deeper names or larger indexes than this are nonsense for this app and
// would only make a hostile body expensive.
const MAX_DEPTH = 12;
const MAX_INDEX = 100_000;

const NAME = /^([^[\]]+)((?:\[[^[\]]*\])*)$/;

export function parseFormBody(raw: string): Record<string, unknown> {
  const root: { [name: string]: Node } = {};
  for (const part of raw.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const name = decode(eq === -1 ? part : part.slice(0, eq), part);
    const value = eq === -1 ? '' : decode(part.slice(eq + 1), part);
    if (name === '') throw new MalformedFormBody(`a field without a name ("${clip(part)}")`);
    const match = NAME.exec(name);
    if (!match) throw new MalformedFormBody(`unbalanced brackets in the name "${clip(name)}"`);
    const segments = match[2] === '' ? [] : match[2].slice(1, -1).split('][');
    const forbidden = [match[1], ...segments].find(isForbiddenKey);
    if (forbidden !== undefined) throw new MalformedFormBody(`"${forbidden}" cannot be a field name`);
    if (segments.length > MAX_DEPTH) throw new MalformedFormBody(`the name "${clip(name)}" is nested too deep`);
    place(root, match[1], segments, value, name);
  }
  return finish(root) as Record<string, unknown>;
}

function decode(text: string, part: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    throw new MalformedFormBody(`invalid percent-encoding in "${clip(part)}"`);
  }
}

function place(container: Container, key: string, rest: string[], value: string, name: string): void {
  if (rest.length === 0) {
    putValue(container, key, value, name);
    return;
  }
  const [next, ...after] = rest;
  const existing = getMember(container, key);
  if (next === '') {
    // `key[]`: a list that grows by one element for each occurrence.
    let list: Node[];
    if (existing === undefined) list = [];
    else if (Array.isArray(existing)) list = existing;
    else if (typeof existing === 'string') list = [existing];
    else throw conflict(name);
    setMember(container, key, list);
    if (after.length === 0) list.push(value);
    else {
      const element: { [name: string]: Node } = {};
      list.push(element);
      place(element, after[0], after.slice(1), value, name);
    }
    return;
  }
  // `key[member]` and `key[i]` both address a record for now; records whose
  // members are exactly 0..n-1 become lists when the body is finished.
  if (/^\d+$/.test(next) && Number(next) > MAX_INDEX) {
    throw new MalformedFormBody(`the list index in "${clip(name)}" is too large`);
  }
  let record: { [name: string]: Node };
  if (existing === undefined) record = {};
  else if (isRecord(existing)) record = existing;
  else throw conflict(name);
  setMember(container, key, record);
  place(record, next, after, value, name);
}

function putValue(container: Container, key: string, value: string, name: string): void {
  const existing = getMember(container, key);
  if (existing === undefined) setMember(container, key, value);
  else if (typeof existing === 'string') setMember(container, key, [existing, value]);
  else if (Array.isArray(existing)) existing.push(value);
  else throw conflict(name);
}

function conflict(name: string): MalformedFormBody {
  return new MalformedFormBody(`"${clip(name)}" is used both as a value and as a record or list`);
}

function getMember(container: Container, key: string): Node | undefined {
  if (Array.isArray(container)) return container[Number(key)];
  return Object.hasOwn(container, key) ? container[key] : undefined;
}

// defineProperty, so that a member named `__proto__` stays a plain member.
function setMember(container: Container, key: string, value: Node): void {
  Object.defineProperty(container, key, { value, writable: true, enumerable: true, configurable: true });
}

function isRecord(node: Node): node is { [name: string]: Node } {
  return typeof node === 'object' && !Array.isArray(node);
}

function finish(node: Node, nested = false): Node {
  if (typeof node === 'string') return node;
  if (Array.isArray(node)) return node.map((element) => finish(element, true));
  const keys = Object.keys(node);
  if (nested && keys.length > 0 && keys.every((key, i) => key === String(i))) {
    return keys.map((key) => finish(node[key], true));
  }
  const out: { [name: string]: Node } = {};
  for (const key of keys) setMember(out, key, finish(node[key], true));
  return out;
}

function clip(text: string): string {
  return text.length > 60 ? `${text.slice(0, 57)}...` : text;
}
