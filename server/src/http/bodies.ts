import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { parseFormBody } from './formBody.js';
import { ForbiddenKey, parseJsonRefusingForbiddenKeys } from './keys.js';

/** Told of every body that was read, also when it could not be parsed (fields null). */
export type BodyListener = (request: FastifyRequest, raw: string, fields: unknown) => void;

/**
 * Bytes a route takes unless it says otherwise (Fastify's `bodyLimit` route option): room for any
 * form this app sends. A route that needs more or less sets its own.
 */
export const DEFAULT_BODY_LIMIT = 1024 * 1024;

/**
 * Fields (form parts, JSON members and elements) one body may hold: far above what the app sends,
 * far below what makes parsing and recording a body stall the server.
 */
export const MAX_FIELDS = 10_000;

/** Nesting of a JSON body; deeper ones overflow the stack when they are written to the inbox. */
export const MAX_JSON_DEPTH = 64;

class InvalidJsonBody extends Error {
  readonly statusCode = 400;
}

class TooManyFields extends Error {
  readonly statusCode = 413;
  constructor() {
    super(`Request body has more than ${MAX_FIELDS} fields`);
  }
}

/** The message of a body refused for its size, naming the limit of the route it was sent to. */
export function bodyTooLargeMessage(error: FastifyError, request: FastifyRequest): string | undefined {
  if (error.code !== 'FST_ERR_CTP_BODY_TOO_LARGE') return undefined;
  return `Request body is larger than the ${request.routeOptions.bodyLimit} bytes this path takes`;
}

/** Form parts that carry something (the parser skips empty ones), counted up to `limit + 1`. */
export function countFormFields(raw: string, limit = MAX_FIELDS): number {
  let count = 0;
  let start = 0;
  while (start <= raw.length && count <= limit) {
    const end = raw.indexOf('&', start);
    const stop = end === -1 ? raw.length : end;
    if (stop > start) count++;
    if (end === -1) break;
    start = end + 1;
  }
  return count;
}

/**
 * Members and elements of a JSON text and its deepest nesting, without parsing it. Counting stops
 * once either passes its limit; the text is not checked otherwise (JSON.parse does that).
 */
export function measureJson(raw: string, limits = { fields: MAX_FIELDS, depth: MAX_JSON_DEPTH }) {
  let fields = 0;
  let depth = 0;
  let deepest = 0;
  let justOpened = false;
  for (let i = 0; i < raw.length; i++) {
    const c = raw.charCodeAt(i);
    if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) continue;
    // A container's first member counts when it starts; each comma adds one more.
    if (justOpened && c !== 0x5d && c !== 0x7d) fields++;
    justOpened = false;
    if (c === 0x22) {
      i = endOfString(raw, i);
    } else if (c === 0x5b || c === 0x7b) {
      justOpened = true;
      if (++depth > deepest) deepest = depth;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    } else if (c === 0x2c) {
      fields++;
    }
    if (fields > limits.fields || deepest > limits.depth) break;
  }
  return { fields, depth: deepest };
}

/** Index of the quote that closes the string opening at `open`, or the end of the text. */
function endOfString(raw: string, open: number): number {
  let at = open;
  for (;;) {
    at = raw.indexOf('"', at + 1);
    if (at === -1) return raw.length;
    let slashes = 0;
    while (raw.charCodeAt(at - 1 - slashes) === 0x5c) slashes++;
    if (slashes % 2 === 0) return at;
  }
}

/** Every body is recorded, the ones that fail to parse too (as no fields), before the route sees it. */
function parsedBody(
  request: FastifyRequest,
  raw: string,
  onBody: BodyListener,
  done: (error: Error | null, body?: unknown) => void,
  parse: () => unknown,
): void {
  let fields: unknown;
  try {
    fields = parse();
  } catch (error) {
    onBody(request, raw, null);
    done(error as Error);
    return;
  }
  onBody(request, raw, fields);
  done(null, fields);
}

export function registerBodyParsers(app: FastifyInstance, onBody: BodyListener): void {
  app.removeAllContentTypeParsers();

  // The content-type match ignores parameters, so `; charset=UTF-8` lands here too.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (request, body, done) => {
    const raw = String(body);
    parsedBody(request, raw, onBody, done, () => {
      if (countFormFields(raw) > MAX_FIELDS) throw new TooManyFields();
      return parseFormBody(raw);
    });
  });

  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const raw = String(body);
    if (raw.trim() === '') {
      onBody(request, raw, null);
      done(null, undefined);
      return;
    }
    parsedBody(request, raw, onBody, done, () => {
      const size = measureJson(raw);
      if (size.fields > MAX_FIELDS) throw new TooManyFields();
      if (size.depth > MAX_JSON_DEPTH) throw new InvalidJsonBody(`Invalid JSON body: nested deeper than ${MAX_JSON_DEPTH} levels`);
      try {
        return parseJsonRefusingForbiddenKeys(raw);
      } catch (error) {
        if (error instanceof ForbiddenKey) throw error;
        throw new InvalidJsonBody(`Invalid JSON body: ${(error as Error).message}`);
      }
    });
  });

  // Anything else (text/plain beacons, bodies without a content type) is kept as text.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (request, body, done) => {
    const raw = Buffer.isBuffer(body) ? body.toString('utf8') : String(body);
    onBody(request, raw, null);
    done(null, raw);
  });
}
