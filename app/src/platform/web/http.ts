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

async function send(url: string, init: RequestInit): Promise<unknown> {
  let response: Response;
  try {
    response = await fetch(url, init);
  } catch {
    throw new HttpError('No answer', 0);
  }
  return readJson(response);
}

export function createWebHttp(): Http {
  return {
    getJson: (url) => send(url, { method: 'GET', cache: 'no-store' }),
    postForm: (url, body) =>
      send(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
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
