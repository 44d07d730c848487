import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { fairDataIds, type Answer, type Channel, type ChannelContent, type Finding } from '@/core/content/check/index';

/** What a picture's address answers: its size and how it is served; `error` when it cannot be had. */
export interface Probe {
  error?: string;
  bytes?: number;
  type?: string;
  /** Only known with an address. */
  encoding?: string;
  validators?: boolean;
}

/** Where content comes from: its answers per channel, and how its pictures are looked at. */
export interface Source {
  describe: string;
  channels: ChannelContent[];
  /** Findings about the answers themselves (compression, validators), with an address only. */
  answerFindings: Finding[];
  /** Null when the source cannot look at this address (another server, from a folder). */
  probe(address: string): Promise<Probe> | null;
  /** Whether a probe is a request over the network (bounded in number and concurrency). */
  remote: boolean;
}

/** Content folders write this for the server's own origin; a folder is read with a stand-in for it. */
const ORIGIN_MARK = '${ORIGIN}';
const FOLDER_ORIGIN = 'http://content-folder.invalid';

const CHANNEL_DIRS: Record<Channel, string> = { prod: '', dev: 'dev' };

async function readJson(file: string): Promise<Answer | undefined> {
  let body: string;
  try {
    body = await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    return { error: (error as Error).message };
  }
  try {
    return { value: JSON.parse(body.replaceAll(ORIGIN_MARK, FOLDER_ORIGIN)) };
  } catch (error) {
    return { error: `${path.basename(file)} is not valid JSON: ${(error as Error).message}` };
  }
}

/** A content folder as the stand-in serves it: fairs.json, fairs/<id>.json, and dev/ the same. */
export async function readFolder(dir: string, label = dir): Promise<Source> {
  const root = path.resolve(dir);
  const info = await stat(root).catch(() => null);
  if (!info?.isDirectory()) throw new Error(`${label} is not a folder`);
  const channels: ChannelContent[] = [];
  for (const channel of ['prod', 'dev'] as const) {
    const channelDir = path.join(root, CHANNEL_DIRS[channel]);
    const fairList = await readJson(path.join(channelDir, 'fairs.json'));
    // A folder without a development channel simply has none; the production list must be there.
    if (!fairList && channel === 'dev') continue;
    const fairData = new Map<string, Answer>();
    if (fairList && 'value' in fairList) {
      for (const id of fairDataIds(fairList.value)) {
        fairData.set(id, (await readJson(path.join(channelDir, 'fairs', `${id}.json`))) ?? { error: `fairs/${id}.json does not exist` });
      }
    }
    channels.push({
      channel,
      fairList: fairList ?? { error: `${path.join(CHANNEL_DIRS[channel], 'fairs.json') || 'fairs.json'} does not exist` },
      fairData,
    });
  }
  return {
    describe: `folder ${label}`,
    channels,
    answerFindings: [],
    remote: false,
    probe(address) {
      // The stand-in serves a folder's pictures under /content/ (the development channel's under /dev/content/).
      for (const [prefix, below] of [
        [`${FOLDER_ORIGIN}/content/`, ''],
        [`${FOLDER_ORIGIN}/dev/content/`, 'dev'],
      ]) {
        if (!address.startsWith(prefix)) continue;
        const relative = decodeURIComponent(address.slice(prefix.length).split(/[?#]/)[0]);
        const file = path.join(root, below, relative);
        if (!file.startsWith(root + path.sep)) return Promise.resolve({ error: 'outside the content folder' });
        return stat(file).then(
          (found) => (found.isFile() ? { bytes: found.size } : { error: 'no such file in the content folder' }),
          () => ({ error: 'no such file in the content folder' }),
        );
      }
      return null;
    },
  };
}

export interface AddressOptions {
  /** The development channel's address; the production address with `/dev` unless given. */
  devBase?: string;
  timeoutMs: number;
  concurrency: number;
}

const ACCEPT_ENCODING = 'br, gzip';
/** Answers smaller than this gain little from compression. */
const COMPRESS_FROM_BYTES = 8 * 1024;

const hasValidators = (headers: Headers) => headers.has('etag') || headers.has('last-modified');

/** Runs `work` over the items with at most `limit` at a time, keeping their order in the results. */
export async function inParallel<T, R>(items: readonly T[], limit: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const i = next++;
      results[i] = await work(items[i]);
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(limit, items.length)) }, worker));
  return results;
}

/** A content server: GET /json/fairs and /json/fair/<id> of each channel, as the phone asks for them. */
export async function readAddress(base: string, options: AddressOptions): Promise<Source> {
  const prodBase = base.replace(/\/+$/, '');
  const bases: Record<Channel, string> = { prod: prodBase, dev: (options.devBase ?? `${prodBase}/dev`).replace(/\/+$/, '') };
  const answerFindings: Finding[] = [];

  async function getJson(channel: Channel, fair: string, url: string): Promise<Answer & { status?: number }> {
    let response: Response;
    try {
      response = await fetch(url, {
        headers: { accept: 'application/json', 'accept-encoding': ACCEPT_ENCODING },
        signal: AbortSignal.timeout(options.timeoutMs),
      });
    } catch (error) {
      return { error: `${url} did not answer: ${(error as Error).message}` };
    }
    const body = await response.text();
    if (!response.ok) return { error: `${url} answered ${response.status}`, status: response.status };
    const record = url.slice(bases[channel].length);
    const add = (severity: Finding['severity'], code: string, message: string) =>
      answerFindings.push({ severity, channel, fair, module: '', record, field: '', code, message });
    const bytes = Buffer.byteLength(body);
    if (!response.headers.get('content-encoding') && bytes >= COMPRESS_FROM_BYTES) {
      add(
        'unexpected',
        'answer-not-compressed',
        `${Math.round(bytes / 1024)} KB sent uncompressed: on a crowded fair network it arrives several times slower`,
      );
    }
    if (!hasValidators(response.headers))
      add('note', 'answer-no-validator', 'the answer carries no ETag or Last-Modified: every start downloads it whole');
    try {
      return { value: JSON.parse(body) };
    } catch (error) {
      return { error: `${url} is not JSON: ${(error as Error).message}` };
    }
  }

  const channels: ChannelContent[] = [];
  for (const channel of ['prod', 'dev'] as const) {
    const fairList = await getJson(channel, '', `${bases[channel]}/json/fairs`);
    // A server without a development channel answers it with 404; one that does not answer at all is reported once.
    const prodFailed = channels.length > 0 && 'error' in channels[0].fairList;
    if (channel === 'dev' && 'error' in fairList && options.devBase === undefined && (fairList.status === 404 || prodFailed)) continue;
    const ids = 'value' in fairList ? fairDataIds(fairList.value) : [];
    const answers = await inParallel(ids, options.concurrency, (id) =>
      getJson(channel, id, `${bases[channel]}/json/fair/${encodeURIComponent(id)}`),
    );
    channels.push({ channel, fairList, fairData: new Map(ids.map((id, i) => [id, answers[i]])) });
  }

  async function probe(address: string): Promise<Probe> {
    const ask = (method: string) =>
      fetch(address, { method, headers: { 'accept-encoding': ACCEPT_ENCODING }, signal: AbortSignal.timeout(options.timeoutMs) });
    try {
      let response = await ask('HEAD');
      // A server that refuses HEAD is asked once more for the picture itself, read no further than its headers.
      if (response.status === 405 || response.status === 501) {
        response = await ask('GET');
        await response.body?.cancel();
      }
      if (!response.ok) return { error: `answers ${response.status}` };
      const length = Number(response.headers.get('content-length'));
      return {
        bytes: Number.isFinite(length) && response.headers.has('content-length') ? length : undefined,
        type: response.headers.get('content-type') ?? undefined,
        encoding: response.headers.get('content-encoding') ?? '',
        validators: hasValidators(response.headers),
      };
    } catch (error) {
      return { error: `does not answer: ${(error as Error).message}` };
    }
  }

  return {
    describe: `content server ${prodBase}`,
    channels,
    answerFindings,
    remote: true,
    probe: (address) => (/^https?:\/\//i.test(address) ? probe(address) : null),
  };
}
