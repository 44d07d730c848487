import type { Http } from '../platform/ports';
import { encodeFormBody } from './formEncoding';

/** The organiser's content server; the base URL is fixed for the run at start-up. */
export interface ContentServer {
  readonly base: string;
  /** `headers` carry what a request needs beyond the path, such as the visitor's bearer token. */
  get(path: string, headers?: Record<string, string>): Promise<unknown>;
  post(path: string, record: Record<string, unknown>, headers?: Record<string, string>): Promise<unknown>;
}

export function createContentServer(http: Http, base: string): ContentServer {
  return {
    base,
    get: (path, headers) => http.getJson(base + path, headers),
    post: (path, record, headers) => http.postForm(base + path, encodeFormBody(record), headers),
  };
}
