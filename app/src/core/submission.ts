import type { LocalStore } from '@/platform/ports';
import { flag, isRecord, text, type ContentRecord } from './content/values';
import { readStoredJson, writeStoredJson } from './storedJson';

/**
 * What the content server said to a submission: taken, or refused with its message (possibly
 * empty). Every submission screen reads its answer here, so `{"success": false}` is never a
 * success anywhere.
 */
export type Verdict = { accepted: true; answer: ContentRecord; message: string } | { accepted: false; message: string };

export function verdictOf(answer: unknown): Verdict {
  if (isRecord(answer) && flag(answer.success) === true) return { accepted: true, answer, message: text(answer.message) };
  return { accepted: false, message: isRecord(answer) ? text(answer.message) : '' };
}

export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';
/** Local-store key of the keys of submissions not yet accepted. */
export const PENDING_SUBMISSIONS_KEY = 'pendingSubmissions';
/** Abandoned submissions (a form never sent again) must not pile up. */
const KEPT_KEYS = 32;

export function makeIdempotencyKey(fill: (bytes: Uint8Array<ArrayBuffer>) => void = (bytes) => crypto.getRandomValues(bytes)): string {
  const bytes = new Uint8Array(16);
  fill(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A short stand-in for a request's text (which may be megabytes): a 53-bit hash and the length. */
function fingerprint(path: string, body: string): string {
  const whole = `${path}\n${body}`;
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < whole.length; i++) {
    const c = whole.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return `${(4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36)}.${whole.length}`;
}

export interface SubmissionKeys {
  /** The key of this request: the one it had when sent before and not yet accepted, else a new one. */
  keyFor(path: string, body: string): string;
  /** The server took it: sending the same again is a new visitor action. */
  accepted(path: string, body: string): void;
}

/**
 * One key per visitor action. A resend of the same request (after no answer, a late one, an
 * error or a refusal) takes the same key, also after a restart; a changed request is a new
 * action. Kept in the local store beside what the app keeps pending.
 */
export function createSubmissionKeys(store: LocalStore, newKey: () => string = makeIdempotencyKey): SubmissionKeys {
  function read(): [string, string][] {
    const stored = readStoredJson(store, PENDING_SUBMISSIONS_KEY);
    if (!Array.isArray(stored)) return [];
    return stored.filter(
      (entry): entry is [string, string] => Array.isArray(entry) && typeof entry[0] === 'string' && typeof entry[1] === 'string',
    );
  }
  const write = (entries: [string, string][]) => writeStoredJson(store, PENDING_SUBMISSIONS_KEY, entries.slice(-KEPT_KEYS));

  return {
    keyFor(path, body) {
      const print = fingerprint(path, body);
      const entries = read();
      const known = entries.find(([p]) => p === print);
      if (known) return known[1];
      const key = newKey();
      write([...entries, [print, key]]);
      return key;
    },
    accepted(path, body) {
      const print = fingerprint(path, body);
      const entries = read();
      if (entries.some(([p]) => p === print)) write(entries.filter(([p]) => p !== print));
    },
  };
}
