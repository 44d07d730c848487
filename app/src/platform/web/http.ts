import { HttpError, type Http } from '../ports';

async function readJson(response: Response): Promise<unknown> {
  if (!response.ok) throw new HttpError(`HTTP ${response.status}`, response.status);
  const text = await response.text();
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError('Answer is not JSON', response.status);
  }
}

/**
 * A request on a fair's crowded network may never end: past the limit it counts as failed, so the
 * app falls back on its stored copy or says so. The limit covers reading the answer too.
 */
export const REQUEST_TIME_LIMIT_MS = 15_000;

async function send(url: string, init: RequestInit, limitMs = REQUEST_TIME_LIMIT_MS): Promise<unknown> {
  const signal = AbortSignal.timeout(limitMs);
  let response: Response;
  try {
    response = await fetch(url, { ...init, signal });
  } catch {
    throw new HttpError(signal.aborted ? 'No answer in time' : 'No answer', 0);
  }
  try {
    return await readJson(response);
  } catch (error) {
    if (signal.aborted) throw new HttpError('No answer in time', 0);
    throw error;
  }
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
