import type { ContentTransfer, Http } from '@/platform/ports';
import { encodeFormBody } from './formEncoding';
import { createSubmissionKeys, IDEMPOTENCY_KEY_HEADER, verdictOf, type SubmissionKeys } from './submission';

/** The organiser's content server; the base URL is fixed for the run at start-up. */
export interface ContentServer {
  readonly base: string;
  /** `headers` carry what a request needs beyond the path, such as the visitor's bearer token. */
  get(path: string, headers?: Record<string, string>): Promise<unknown>;
  /**
   * Every POST is a submission and carries an `Idempotency-Key`: the same request sent again
   * before the server accepted it keeps its key, so a resend after a lost answer counts once.
   */
  post(path: string, record: Record<string, unknown>, headers?: Record<string, string>): Promise<unknown>;
}

/** A fair's data: megabytes for a big fair, so it travels as a large answer. */
const isFairData = (path: string) => path.startsWith('/json/fair/');

/**
 * With a content transfer, a GET the page already began for the same address (the fair list,
 * the fair the address names) is taken over instead of asked again, and a fair's data is read as
 * a large answer; either way the caller sees the same answers and failures as from `http`.
 */
export function createContentServer(
  http: Http,
  base: string,
  transfer?: ContentTransfer,
  keys: SubmissionKeys = createSubmissionKeys(runOnlyStore()),
): ContentServer {
  return {
    base,
    get(path, headers) {
      const url = base + path;
      // A request of the visitor's own is never one the page began early.
      if (headers) return http.getJson(url, headers);
      const early = transfer?.takeEarly(url);
      if (early) return early;
      return transfer && isFairData(path) ? transfer.getLargeJson(url) : http.getJson(url);
    },
    async post(path, record, headers) {
      const body = encodeFormBody(record);
      const key = keys.keyFor(path, body);
      const answer = await http.postForm(base + path, body, { ...headers, [IDEMPOTENCY_KEY_HEADER]: key });
      if (verdictOf(answer).accepted) keys.accepted(path, body);
      return answer;
    },
  };
}

/** Where no local store is given, keys last for the run. */
function runOnlyStore() {
  const data = new Map<string, string>();
  return {
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => void data.set(key, value),
    removeItem: (key: string) => void data.delete(key),
  };
}
