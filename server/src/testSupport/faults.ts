/*
 * Lets a test make chosen requests fail, stall or lose their connection. A posted description is
 * validated by `readNewFault` and kept in the list from `createFaults`; a hook on later requests
 * takes the first match and applies it. Delay comes first, then abort, then the answer, and a
 * fault with only a delay lets the real handler run. The list lives in memory and is shared by the
 * hook and the /__faults routes.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isSupportPath, requestPath, sendError, sendJson } from '../http/replies.js';

export interface Fault {
  id: number;
  path: string;
  /**
   * Null matches every method; otherwise upper case, because `take` compares it exactly.
   */
  method: string | null;
  /**
   * Null means the fault sends no answer of its own, so the request goes on to its handler after
   * any delay.
   */
  status: number | null;
  body: unknown;
  contentType: string | null;
  delayMs: number;
  abort: boolean;
  /** Requests still to be hit; -1 until the faults are cleared. */
  remaining: number;
}

export type NewFault = Omit<Fault, 'id'>;

/**
 * The input says `count`, which is stored as `remaining`. Names outside this set are refused, so a
 * slip such as `statusCode` is reported and not silently ignored.
 */
const FIELDS = new Set(['path', 'method', 'status', 'body', 'contentType', 'delayMs', 'abort', 'count']);

/** Reads the body of POST /__faults; answers the fault or what is wrong with it. */
export function readNewFault(input: unknown): NewFault | string {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) return 'expected a JSON object';
  const given = input as Record<string, unknown>;
  const unknown = Object.keys(given).filter((key) => !FIELDS.has(key));
  if (unknown.length > 0) return `unknown field ${unknown.map((key) => `"${key}"`).join(', ')}`;
  const { path, method, status, body, contentType, delayMs, abort, count } = given;
  if (typeof path !== 'string' || !path.startsWith('/')) return '"path" must be a path starting with /';
  if (path.includes('?')) return '"path" is matched without the query; leave the query out';
  // A lasting fault on /__faults would also hit the DELETE that clears it.
  if (isSupportPath(path)) return `"${path}" cannot be faulted`;
  if (method !== undefined && (typeof method !== 'string' || !/^[A-Za-z]+$/.test(method))) {
    return '"method" must be an HTTP method';
  }
  if (status !== undefined && !(Number.isInteger(status) && (status as number) >= 200 && (status as number) <= 599)) {
    return '"status" must be a whole number from 200 to 599';
  }
  if (contentType !== undefined && (typeof contentType !== 'string' || contentType === '')) {
    return '"contentType" must be a text';
  }
  if (delayMs !== undefined && !(typeof delayMs === 'number' && delayMs >= 0 && delayMs <= 600_000)) {
    return '"delayMs" must be a number of milliseconds up to 600000';
  }
  if (abort !== undefined && typeof abort !== 'boolean') return '"abort" must be true or false';
  if (count !== undefined && !(Number.isInteger(count) && ((count as number) >= 1 || count === -1))) {
    return '"count" must be a positive whole number, or -1 for until cleared';
  }
  // A body alone is enough for an answer and implies status 200; a status alone gets a default
  // error body.
  const answers = status !== undefined || body !== undefined;
  // `abort: false` and `delayMs: 0` do nothing, so they don't count as an effect here.
  if (!answers && !abort && !delayMs) return 'a fault needs "status", "body", "delayMs" or "abort"';
  return {
    path,
    method: method === undefined ? null : (method as string).toUpperCase(),
    status: answers ? ((status as number | undefined) ?? 200) : null,
    body: body === undefined ? null : body,
    contentType: (contentType as string | undefined) ?? null,
    delayMs: (delayMs as number | undefined) ?? 0,
    abort: abort === true,
    remaining: (count as number | undefined) ?? 1,
  };
}

export interface Faults {
  add(given: NewFault): Fault;
  list(): Fault[];
  clear(): number;
  /**
   * The fault that the request hits, counted as used; faults apply in the order
   * they were added. A fault's path may be written encoded or decoded.
   */
  take(method: string, path: string): Fault | undefined;
}

export function createFaults(): Faults {
  let faults: Fault[] = [];
  // Not reset by `clear`, so an id is never reused within one list.
  let nextId = 1;
  return {
    add(given) {
      // The returned object is the stored one, whose `remaining` keeps changing; `list` and `take`
      // hand out shallow copies.
      const fault = { id: nextId++, ...given };
      faults.push(fault);
      return fault;
    },
    list: () => faults.map((fault) => ({ ...fault })),
    clear() {
      const count = faults.length;
      faults = [];
      return count;
    },
    take(method, path) {
      const decoded = safeDecode(path);
      // The first match wins, so a fault with count -1 hides later ones for the same requests
      // until the list is cleared.
      const fault = faults.find((f) => (f.path === path || f.path === decoded) && (f.method === null || f.method === method));
      if (!fault) return undefined;
      // With count 2 the first hit leaves 1 and the second reaches 0, which removes the fault; -1
      // fails the first test and is never counted down. Nothing is awaited between finding and
      // counting, so two simultaneous requests can't share the last use.
      if (fault.remaining > 0 && --fault.remaining === 0) faults = faults.filter((f) => f !== fault);
      return { ...fault };
    },
  };
}

/**
 * decodeURI throws on a malformed escape such as a lone %, and the raw path is then compared as it
 * is. It also keeps %2F encoded, so an encoded slash does not match a plain one.
 */
function safeDecode(path: string): string {
  try {
    return decodeURI(path);
  } catch {
    return path;
  }
}

function faultAnswer(fault: Fault): { text: string; contentType: string } {
  if (fault.body === null) {
    return {
      text: JSON.stringify({ error: `Injected fault: status ${fault.status}` }),
      contentType: fault.contentType ?? 'application/json; charset=utf-8',
    };
  }
  // A text is sent unchanged, without JSON quotes, which allows deliberately broken JSON.
  if (typeof fault.body === 'string') {
    return { text: fault.body, contentType: fault.contentType ?? 'text/plain; charset=utf-8' };
  }
  return { text: JSON.stringify(fault.body), contentType: fault.contentType ?? 'application/json; charset=utf-8' };
}

/**
 * Faults are applied after the body was read (so a faulted submission is still
 * in the inbox) and before the route's handler runs, 404s included.
 */
export function registerFaults(app: FastifyInstance, faults: Faults, stopping: AbortSignal): void {
  app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    const fault = faults.take(request.method, requestPath(request));
    if (!fault) return;
    // The use was counted before the wait, and the hook holds a copy, so clearing the faults
    // meanwhile does not stop this one.
    if (fault.delayMs > 0) await sleep(fault.delayMs, stopping);
    if (fault.abort) {
      // Hijacking tells Fastify not to send a response itself; without it Fastify would go on to
      // answer over the destroyed socket. Abort is tested before status, so it wins when both are
      // given.
      reply.hijack();
      request.raw.socket?.destroy();
      request.raw.destroy();
      return reply;
    }
    if (fault.status !== null) {
      const { text, contentType } = faultAnswer(fault);
      // Returning the reply ends the request here; falling off the end of the hook instead passes
      // it on to the route.
      return reply.code(fault.status).header('cache-control', 'no-store').type(contentType).send(text);
    }
  });

  // A fault may answer with a whole large fair as its text.
  app.post('/__faults', { bodyLimit: 20 * 1024 * 1024 }, async (request, reply) => {
    const given = readNewFault(request.body);
    if (typeof given === 'string') return sendError(reply, 400, `Invalid fault: ${given}`);
    return sendJson(reply, 201, { fault: faults.add(given) });
  });
  app.get('/__faults', async (_request, reply) => sendJson(reply, 200, { faults: faults.list() }));
  app.delete('/__faults', async (_request, reply) => sendJson(reply, 200, { cleared: faults.clear() }));
}

/** Resolves after `ms`, or at once when the server stops, so that close() never waits on a delay. */
function sleep(ms: number, signal: AbortSignal): Promise<void> {
  // A listener added after the abort would never be called, and the full delay would run.
  if (signal.aborted) return Promise.resolve();
  return new Promise((resolve) => {
    // Shared by timer and signal: whichever comes first removes the other, so finished delays
    // leave no listeners on the signal, which outlives them.
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done);
  });
}
