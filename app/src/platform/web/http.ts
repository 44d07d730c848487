import { HttpError, type Http } from '../ports';

/**
 * A request on a fair's crowded network may never end: past the limit it counts as failed, so the
 * app falls back on its stored copy or says so. The limit covers reading the answer too.
 */
export const REQUEST_TIME_LIMIT_MS = 15_000;

/** A successful answer's status and text; rejects with an HttpError on any other status or no answer. */
export async function fetchText(
  url: string,
  init: RequestInit,
  limitMs = REQUEST_TIME_LIMIT_MS,
): Promise<{ status: number; text: string; validator: string | null }> {
  const signal = AbortSignal.timeout(limitMs);
  const noAnswer = () => new HttpError(signal.aborted ? 'No answer in time' : 'No answer', 0);
  let response: Response;
  try {
    response = await fetch(url, { ...init, signal });
  } catch {
    throw noAnswer();
  }
  if (!response.ok) throw new HttpError(`HTTP ${response.status}`, response.status);
  try {
    return { status: response.status, text: await response.text(), validator: response.headers.get('ETag') };
  } catch {
    throw noAnswer();
  }
}

/** The answer's text as JSON; rejects with an HttpError when it is not JSON. */
export function parseAnswer({ status, text }: { status: number; text: string }): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError('Answer is not JSON', status);
  }
}

/** The headers of a GET, conditional when a kept copy's validator is known. */
export const conditional = (validator: string | null | undefined): Record<string, string> =>
  validator ? { 'If-None-Match': validator } : {};

/**
 * The validators content answers came with, by answer, until the content client takes them: the
 * answers themselves are what the app passes on, so the validator travels beside them.
 */
export const answerValidators = new WeakMap<object, string>();

export function noteValidator(answer: unknown, validator: string | null | undefined): void {
  if (validator && typeof answer === 'object' && answer !== null) answerValidators.set(answer, validator);
}

export function takeValidator(answer: unknown): string | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const validator = answerValidators.get(answer) ?? null;
  answerValidators.delete(answer);
  return validator;
}

async function send(url: string, init: RequestInit): Promise<unknown> {
  const fetched = await fetchText(url, init);
  const answer = parseAnswer(fetched);
  noteValidator(answer, fetched.validator);
  return answer;
}

export function createWebHttp(): Http {
  return {
    getJson: (url, headers = {}) => send(url, { method: 'GET', cache: 'no-store', headers }),
    postForm: (url, body, headers = {}) =>
      send(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', ...headers },
        body,
      }),
    postJson: (url, body, headers = {}) =>
      send(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...headers },
        body: JSON.stringify(body),
      }),
  };
}
