import { markBounded } from '@/platform/contentDepth';
import { HttpError } from '../ports';
import { conditional, fetchText, noteValidator } from './http';
import { createAssembler, type Piece } from './jsonPieces';
import { createIdbBackend, type LargeValueBackend } from './largeValues';

export type ToDataThread =
  | { id: number; type: 'get'; url: string; keep?: boolean; validator?: string | null }
  | { id: number; type: 'take'; url: string }
  | { id: number; type: 'parse'; bytes: ArrayBuffer }
  /** A kept copy's text: parsed like an answer, and handed back as its source text. */
  | { id: number; type: 'parse'; text: string }
  | { id: number; type: 'load' }
  | { id: number; type: 'put'; key: string; value: string }
  | { id: number; type: 'remove'; key: string };

export type FromDataThread =
  | { id: number; piece: Piece }
  | { id: number; entry: [string, string] }
  /** The text a fetched answer arrived as, after its pieces, so the page can store it as it is. */
  | { id: number; text: string }
  /** The validator (`ETag`) the fetched answer came with. */
  | { id: number; validator: string }
  /** The answer's nesting was bounded on the data thread. */
  | { id: number; bounded: true }
  | { id: number; done: true }
  | { id: number; none: true }
  | { id: number; failed: { status: number; message: string } }
  | { id: number; error: string };

/** What a kept early request answers when the data thread holds none for the address. */
export const NOT_KEPT = Symbol('not kept');

/**
 * The work the page hands to its data thread (a worker): fetching and parsing large answers, and
 * the local store's large values. The page only puts small pieces together; where no worker
 * starts, the page does the work itself.
 */
export interface DataThread {
  /** A GET of a large JSON answer, conditional with a validator; fails as Http.getJson does (304: unchanged). */
  getJson(url: string, validator?: string | null): Promise<unknown>;
  /** The answer of the request the page's first script left with the worker, or NOT_KEPT. */
  takeKept(url: string): Promise<unknown>;
  /** JSON bytes as a value; rejects with a SyntaxError when they are not JSON. */
  parseJson(bytes: ArrayBuffer): Promise<unknown>;
  /** A kept copy's text as a value, as an answer of that text would be; rejects with a SyntaxError when it is not JSON. */
  parseCopy(text: string): Promise<unknown>;
  /** The local store's large values in the browser's database. */
  values: LargeValueBackend;
  /** The text a fetched answer arrived as, handed out once; null when not known. */
  takeSourceText(answer: unknown): string | null;
}

type Request = ToDataThread extends infer M ? (M extends { id: number } ? Omit<M, 'id'> : never) : never;

interface Handlers {
  piece?(piece: Piece): void;
  text?(text: string): void;
  validator?(validator: string): void;
  bounded?(): void;
  entry?(entry: [string, string]): void;
  none?(): void;
}

interface Pending {
  request: Request;
  handlers: Handlers;
  resolve(): void;
  reject(error: unknown): void;
}

/** The worker that the page's first script started (index.html), if it did. */
interface EarlyWorker {
  worker?: Worker;
  workerFailed?: boolean;
}

function earlyWorker(): Worker | null {
  const early = typeof window === 'undefined' ? undefined : (window as Window & { __guideEarly?: EarlyWorker }).__guideEarly;
  return early?.worker && !early.workerFailed ? early.worker : null;
}

const defaultWorker = () => earlyWorker() ?? new Worker(new URL('./dataWorker.ts', import.meta.url), { type: 'module' });

async function fetchOnPage(url: string, validator: string | null | undefined, handlers: Handlers): Promise<void> {
  const { status, text, validator: arrived } = await fetchText(url, { method: 'GET', cache: 'no-store', headers: conditional(validator) });
  if (arrived) handlers.validator?.(arrived);
  try {
    handlers.piece?.(['set', [], text]);
  } catch {
    throw new HttpError('Answer is not JSON', status);
  }
}

export function createDataThread(
  makeWorker: (() => Worker) | null = defaultWorker,
  factory: IDBFactory | undefined = globalThis.indexedDB,
): DataThread {
  const onPage = createIdbBackend(factory);
  const pending = new Map<number, Pending>();
  let nextId = 1;
  // undefined: not started yet; null: none, the page does the work itself.
  let worker: Worker | null | undefined;

  async function onThisPage(request: Request, handlers: Handlers): Promise<void> {
    if (request.type === 'get') await fetchOnPage(request.url, request.validator, handlers);
    else if (request.type === 'take') handlers.none?.();
    else if (request.type === 'parse') {
      const text = 'text' in request ? request.text : new TextDecoder().decode(request.bytes);
      handlers.piece?.(['set', [], text]);
      if ('text' in request) handlers.text?.(text);
    } else if (request.type === 'load') for (const entry of await onPage.loadAll()) handlers.entry?.(entry);
    else if (request.type === 'put') await onPage.put(request.key, request.value);
    else await onPage.remove(request.key);
  }

  function receive(message: FromDataThread): void {
    const job = pending.get(message.id);
    if (!job) return;
    try {
      if ('piece' in message) job.handlers.piece?.(message.piece);
      else if ('entry' in message) job.handlers.entry?.(message.entry);
      else if ('text' in message) job.handlers.text?.(message.text);
      else if ('validator' in message) job.handlers.validator?.(message.validator);
      else if ('bounded' in message) job.handlers.bounded?.();
      else {
        pending.delete(message.id);
        if ('none' in message) job.handlers.none?.();
        if ('done' in message || 'none' in message) job.resolve();
        else if ('failed' in message) job.reject(new HttpError(message.failed.message, message.failed.status));
        else job.reject(message.error === 'json' ? new SyntaxError('Not JSON') : new Error(message.error));
      }
    } catch (error) {
      pending.delete(message.id);
      job.reject(error instanceof SyntaxError && job.request.type === 'get' ? new HttpError('Answer is not JSON', 200) : error);
    }
  }

  /** A worker that cannot start (its code not at hand offline) leaves its work to the page. */
  function fallBack(): void {
    worker?.terminate();
    worker = null;
    const jobs = [...pending.values()];
    pending.clear();
    for (const job of jobs) onThisPage(job.request, job.handlers).then(job.resolve, job.reject);
  }

  function started(): Worker | null {
    if (worker !== undefined) return worker;
    try {
      worker = makeWorker ? makeWorker() : null;
    } catch {
      worker = null;
    }
    if (worker) {
      worker.onmessage = (event: MessageEvent<FromDataThread>) => receive(event.data);
      worker.onerror = (event) => {
        event.preventDefault();
        fallBack();
      };
    }
    return worker;
  }

  function run(request: Request, handlers: Handlers = {}): Promise<void> {
    const thread = started();
    if (!thread) return onThisPage(request, handlers);
    return new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { request, handlers, resolve, reject });
      // Bytes are copied, not moved: were the worker to fail, the page still has them.
      thread.postMessage({ ...request, id });
    });
  }

  // Held only until the store takes it: the answer itself stays in memory as long as it is shown.
  const sourceTexts = new WeakMap<object, string>();

  async function assembled(request: Request): Promise<unknown> {
    const assembler = createAssembler();
    let kept = true;
    let text: string | undefined;
    let bounded = false;
    let validator: string | undefined;
    await run(request, {
      piece: (piece) => assembler.apply(piece),
      text: (arrived) => (text = arrived),
      validator: (arrived) => (validator = arrived),
      bounded: () => (bounded = true),
      none: () => (kept = false),
    });
    if (!kept) return NOT_KEPT;
    const value = assembler.value();
    if (bounded) markBounded(value);
    // A copy's own text, not the thread's echo of it: the store then sees the very value it holds.
    if (text !== undefined && request.type === 'parse' && 'text' in request) text = request.text;
    if (text !== undefined && typeof value === 'object' && value !== null) sourceTexts.set(value, text);
    noteValidator(value, validator);
    return value;
  }

  return {
    getJson: (url, validator) => assembled({ type: 'get', url, validator }),
    takeKept: (url) => assembled({ type: 'take', url }),
    parseJson: (bytes) => assembled({ type: 'parse', bytes }),
    parseCopy: (text) => assembled({ type: 'parse', text }),
    takeSourceText(answer) {
      if (typeof answer !== 'object' || answer === null) return null;
      const text = sourceTexts.get(answer) ?? null;
      sourceTexts.delete(answer);
      return text;
    },
    values: {
      async loadAll() {
        const all = new Map<string, string>();
        await run({ type: 'load' }, { entry: ([key, value]) => all.set(key, value) });
        return all;
      },
      put: (key, value) => run({ type: 'put', key, value }),
      remove: (key) => run({ type: 'remove', key }),
    },
  };
}
