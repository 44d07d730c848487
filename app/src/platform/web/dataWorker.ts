/**
 * The app's data thread: fetches and parses large answers and keeps the local store's large
 * values, so that the page's thread only ever takes small pieces of either.
 */
import { boundedDepth } from '@/platform/contentDepth';
import { splitJson } from './jsonPieces';
import { createIdbBackend } from './largeValues';
import { HttpError } from '../ports';
import { conditional, fetchText, parseAnswer } from './http';
import type { FromDataThread, ToDataThread } from './dataThread';

const scope = self as unknown as {
  postMessage(message: FromDataThread): void;
  onmessage: ((event: MessageEvent<ToDataThread>) => void) | null;
};
const values = createIdbBackend(self.indexedDB);

type Outcome = { text: string; value: unknown; validator?: string | null } | { failed: { status: number; message: string } };

/** Requests the page's first script began here; an answer nobody takes in time is dropped. */
const kept = new Map<string, Promise<Outcome>>();
const KEPT_MS = 30_000;

async function fetched(url: string, validator: string | null | undefined): Promise<Outcome> {
  try {
    const answer = await fetchText(url, { method: 'GET', cache: 'no-store', headers: conditional(validator) });
    return { text: answer.text, value: parseAnswer(answer), validator: answer.validator };
  } catch (error) {
    if (!(error instanceof HttpError)) throw error;
    return { failed: { status: error.status, message: error.message } };
  }
}

/** The value in pieces, or, nested too deep to write out again here, the text for the page to read. */
function sendValue(id: number, text: string, value: unknown): void {
  try {
    splitJson(value, (piece) => scope.postMessage({ id, piece }));
  } catch (error) {
    // The whole is written out first, so nothing has gone yet.
    if (!(error instanceof RangeError)) throw error;
    scope.postMessage({ id, piece: ['set', [], text] });
  }
}

function send(id: number, outcome: Outcome): void {
  if ('failed' in outcome) {
    scope.postMessage({ id, failed: outcome.failed });
    return;
  }
  // The depth walk over a big fair is done here, off the page; the page is told it need not.
  const value = boundedDepth(outcome.value);
  sendValue(id, outcome.text, value);
  if (value === outcome.value) scope.postMessage({ id, text: outcome.text });
  if (outcome.validator) scope.postMessage({ id, validator: outcome.validator });
  scope.postMessage({ id, bounded: true });
  scope.postMessage({ id, done: true });
}

async function handle(message: ToDataThread): Promise<void> {
  const { id } = message;
  try {
    if (message.type === 'get' && message.keep) {
      kept.set(message.url, fetched(message.url, message.validator));
      setTimeout(() => kept.delete(message.url), KEPT_MS);
      return;
    }
    if (message.type === 'get') return send(id, await fetched(message.url, message.validator));
    if (message.type === 'take') {
      const answer = kept.get(message.url);
      kept.delete(message.url);
      if (answer) send(id, await answer);
      else scope.postMessage({ id, none: true });
      return;
    }
    // A kept copy, or an answer the page fetched, is read as one fetched here: bounded, and its
    // text handed back so the page can keep it as it is.
    if (message.type === 'parse') {
      const text = 'text' in message ? message.text : new TextDecoder().decode(message.bytes);
      return send(id, { text, value: JSON.parse(text) });
    }
    if (message.type === 'load') {
      // One message per value: the page takes each in a task of its own.
      for (const entry of await values.loadAll()) scope.postMessage({ id, entry });
    } else if (message.type === 'put') {
      await values.put(message.key, message.value);
    } else {
      await values.remove(message.key);
    }
    scope.postMessage({ id, done: true });
  } catch (error) {
    scope.postMessage({ id, error: error instanceof SyntaxError ? 'json' : String(error) });
  }
}

scope.onmessage = (event) => void handle(event.data);
