import { HttpError, type ContentTransfer } from '../ports';
import { createDataThread, NOT_KEPT, type DataThread } from './dataThread';
import { noteValidator, takeValidator } from './http';

/** What the page's first script began (index.html): each early GET, by address. */
export interface EarlyPage {
  answers: Record<string, EarlyRequest | undefined>;
}

export type EarlyRequest =
  /** Left with the data thread, which fetches and parses it: a fair's content. */
  | { kept: true }
  /** Fetched by the page; never rejects: a request that got no answer says why. */
  | { kept?: false; large: boolean; answer: Promise<{ response?: Response; failed?: 'time' | 'network' }> };

/**
 * Early answers are handed over only while the start is under way; one that nobody took by then
 * is dropped, so a later request never gets an old answer.
 */
export const EARLY_ANSWER_LIFETIME_MS = 30_000;

function earlyPage(): EarlyPage | undefined {
  return typeof window === 'undefined' ? undefined : (window as Window & { __guideEarly?: EarlyPage }).__guideEarly;
}

async function readAnswer(response: Response, large: boolean, data: DataThread): Promise<unknown> {
  if (!response.ok) throw new HttpError(`HTTP ${response.status}`, response.status);
  let body: ArrayBuffer | string;
  try {
    body = large ? await response.arrayBuffer() : await response.text();
  } catch {
    throw new HttpError('No answer in time', 0);
  }
  try {
    const value: unknown = typeof body === 'string' ? JSON.parse(body) : await data.parseJson(body);
    noteValidator(value, response.headers.get('ETag'));
    return value;
  } catch (error) {
    if (error instanceof SyntaxError) throw new HttpError('Answer is not JSON', response.status);
    throw error;
  }
}

export interface WebContentTransferOptions {
  early?: EarlyPage;
  data?: DataThread;
  /** Milliseconds since the page began loading. */
  now?: () => number;
}

/** The web build's content transfer: the page's early requests, and large answers on the data thread. */
export function createWebContentTransfer(options: WebContentTransferOptions = {}): ContentTransfer {
  const early = 'early' in options ? options.early : earlyPage();
  const data = options.data ?? createDataThread();
  const now = options.now ?? (() => performance.now());

  return {
    takeEarly(url) {
      const request = early?.answers[url];
      if (!request) return null;
      early!.answers[url] = undefined;
      if (now() > EARLY_ANSWER_LIFETIME_MS) {
        early!.answers = {};
        return null;
      }
      // A worker that failed meanwhile lost the request: it is asked again.
      if (request.kept) return data.takeKept(url).then((answer) => (answer === NOT_KEPT ? data.getJson(url) : answer));
      return request.answer.then(({ response, failed }) => {
        if (!response) throw new HttpError(failed === 'time' ? 'No answer in time' : 'No answer', 0);
        return readAnswer(response, request.large, data);
      });
    },
    getLargeJson: (url, validator) => data.getJson(url, validator),
    takeSourceText: (answer) => data.takeSourceText(answer),
    takeValidator,
    readCopy: (text) => data.parseCopy(text),
  };
}
