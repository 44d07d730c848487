import type { Http } from '../platform/ports';
import { encodeFormBody } from './formEncoding';

/** The organiser's content server; the base URL is fixed for the run at start-up. */
export interface ContentServer {
  readonly base: string;
  get(path: string): Promise<unknown>;
  post(path: string, record: Record<string, unknown>): Promise<unknown>;
}

export function createContentServer(http: Http, base: string): ContentServer {
  return {
    base,
    get: (path) => http.getJson(base + path),
    post: (path, record) => http.postForm(base + path, encodeFormBody(record)),
  };
}
