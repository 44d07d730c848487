import { HttpError, type ContentTransfer, type Http } from '@/platform/ports';
import { copyPlaceOf, type ContentCopies, type CopyPlace } from './contentCopies';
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

const notModified = (error: unknown) => error instanceof HttpError && error.status === 304;

/**
 * With a content transfer, a GET the page already began for the same address (the fair list,
 * the fair the address names) is taken over instead of asked again, and a fair's data is read as
 * a large answer; either way the caller sees the same answers and failures as from `http`.
 *
 * With kept copies, the fair list and a fair's data are asked for with the validator of the copy
 * kept from the last answer; an unchanged answer (304) is that copy, read as the answer was.
 */
export function createContentServer(
  http: Http,
  base: string,
  transfer?: ContentTransfer,
  copies?: ContentCopies,
  keys: SubmissionKeys = createSubmissionKeys(runOnlyStore()),
): ContentServer {
  function request(path: string, validator: string | null, early: boolean): Promise<unknown> {
    const url = base + path;
    const begun = early ? transfer?.takeEarly(url) : null;
    if (begun) return begun;
    if (transfer && isFairData(path)) return transfer.getLargeJson(url, validator);
    return validator ? http.getJson(url, { 'If-None-Match': validator }) : http.getJson(url);
  }

  async function validated(path: string, place: CopyPlace, c: ContentCopies): Promise<unknown> {
    const validator = await c.validatorFor(place);
    let answer: unknown;
    try {
      answer = await request(path, validator, true);
    } catch (error) {
      if (!notModified(error)) throw error;
      const kept = await c.read(place);
      if (kept !== null) {
        c.answered(place, validator);
        return kept;
      }
      // Confirmed, but the copy is gone meanwhile: the whole answer once more.
      answer = await request(path, null, false);
    }
    c.answered(place, transfer?.takeValidator?.(answer) ?? null);
    return answer;
  }

  return {
    base,
    get(path, headers) {
      // A request of the visitor's own is never one the page began early.
      if (headers) return http.getJson(base + path, headers);
      const place = copies ? copyPlaceOf(path) : null;
      if (place && copies) return validated(path, place, copies);
      return request(path, null, true);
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
