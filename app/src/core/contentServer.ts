import type { ContentTransfer, Http } from '@/platform/ports';
import { encodeFormBody } from './formEncoding';

/** The organiser's content server; the base URL is fixed for the run at start-up. */
export interface ContentServer {
  readonly base: string;
  /** `headers` carry what a request needs beyond the path, such as the visitor's bearer token. */
  get(path: string, headers?: Record<string, string>): Promise<unknown>;
  post(path: string, record: Record<string, unknown>, headers?: Record<string, string>): Promise<unknown>;
}

/** A fair's data: megabytes for a big fair, so it travels as a large answer. */
const isFairData = (path: string) => path.startsWith('/json/fair/');

/**
 * With a content transfer, a GET the page already began for the same address (the fair list,
 * the fair the address names) is taken over instead of asked again, and a fair's data is read as
 * a large answer; either way the caller sees the same answers and failures as from `http`.
 */
export function createContentServer(http: Http, base: string, transfer?: ContentTransfer): ContentServer {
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
    post: (path, record, headers) => http.postForm(base + path, encodeFormBody(record), headers),
  };
}
