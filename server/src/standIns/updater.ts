import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isRecord, sendJson } from '../http/replies.js';

/**
 * Stand-in for the over-the-air update service: the phone updater's self-hosted update check.
 *
 * `UPDATES_DIR/<deployment key>/<version>.zip` are the bundles of a deployment (a zip of a built
 * app/dist). `POST /updater/updates` with the updater's check body plus `defaultChannel`, the
 * deployment key, answers the newest bundle of that key unless the app already runs it;
 * `GET /updater/bundles/<key>/<version>.zip` downloads it.
 */

/** Key folders and bundle names: no dots, slashes or anything else that moves in a path. */
const KEY = /^[A-Za-z0-9][A-Za-z0-9_-]{0,99}$/;
const BUNDLE = /^([A-Za-z0-9][A-Za-z0-9._+-]{0,99})\.zip$/;

export interface UpdateCheck {
  platform: 'android' | 'ios';
  device_id: string;
  app_id: string;
  version_name: string;
  version_build: string;
  version_os: string;
  plugin_version: string;
  is_emulator: boolean;
  is_prod: boolean;
  defaultChannel: string;
}

const TEXT_FIELDS = ['device_id', 'app_id', 'version_name', 'version_build', 'version_os', 'plugin_version', 'defaultChannel'] as const;

/** The check body, or what is wrong with it. Extra fields the updater adds are ignored. */
export function readUpdateCheck(body: unknown): UpdateCheck | string {
  if (!isRecord(body)) return 'the body must be a JSON object';
  if (body.platform !== 'android' && body.platform !== 'ios') return 'platform must be "android" or "ios"';
  for (const field of TEXT_FIELDS) {
    const value = body[field];
    if (typeof value !== 'string' || value === '' || value.length > 200) return `${field} must be a non-empty text`;
  }
  for (const field of ['is_emulator', 'is_prod'] as const) {
    if (typeof body[field] !== 'boolean') return `${field} must be true or false`;
  }
  return body as unknown as UpdateCheck;
}

/** Orders versions as people number them: 1.10.0 after 1.9.2. */
export function compareVersions(a: string, b: string): number {
  return a.localeCompare(b, 'en', { numeric: true, sensitivity: 'base' }) || (a < b ? -1 : a > b ? 1 : 0);
}

interface Bundle {
  version: string;
  file: string;
}

/** The bundles of one key, newest last; null when the key has no folder. */
async function bundlesOf(dir: string, key: string): Promise<Bundle[] | null> {
  if (!KEY.test(key)) return null;
  let names: string[];
  try {
    const entries = await readdir(path.join(dir, key), { withFileTypes: true });
    names = entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
  } catch {
    return null;
  }
  return names
    .map((file) => ({ file, version: BUNDLE.exec(file)?.[1] }))
    .filter((bundle): bundle is Bundle => bundle.version !== undefined)
    .sort((a, b) => compareVersions(a.version, b.version));
}

/** sha256 of a file, kept while its size and time stay the same. */
function checksums() {
  const known = new Map<string, { stamp: string; sum: string }>();
  return async (file: string): Promise<string> => {
    const info = await stat(file);
    const stamp = `${info.size}:${info.mtimeMs}`;
    const cached = known.get(file);
    if (cached?.stamp === stamp) return cached.sum;
    const hash = createHash('sha256');
    for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
    const sum = hash.digest('hex');
    known.set(file, { stamp, sum });
    return sum;
  };
}

export interface UpdaterOptions {
  dir: string;
  originOf: (request: FastifyRequest) => string;
}

export function registerUpdater(app: FastifyInstance, { dir, originOf }: UpdaterOptions): void {
  const checksumOf = checksums();

  app.post('/updater/updates', async (request, reply) => {
    const check = readUpdateCheck(request.body);
    if (typeof check === 'string') return sendJson(reply, 400, { error: 'invalid_request', message: check });
    const bundles = await bundlesOf(dir, check.defaultChannel);
    if (!bundles) {
      return sendJson(reply, 200, { error: 'unknown_deployment_key', message: `No deployment has the key "${check.defaultChannel}"` });
    }
    const newest = bundles.at(-1);
    if (!newest || newest.version === check.version_name) {
      return sendJson(reply, 200, { error: 'no_new_version_available', message: `${check.version_name} is the newest version` });
    }
    const key = encodeURIComponent(check.defaultChannel);
    return sendJson(reply, 200, {
      version: newest.version,
      url: `${originOf(request)}/updater/bundles/${key}/${encodeURIComponent(newest.file)}`,
      checksum: await checksumOf(path.join(dir, check.defaultChannel, newest.file)),
    });
  });

  app.get<{ Params: { key: string; file: string } }>('/updater/bundles/:key/:file', async (request, reply) => {
    const { key, file } = request.params;
    // Only a name found in the key's own listing reaches the file system.
    const bundle = (await bundlesOf(dir, key))?.find((candidate) => candidate.file === file);
    if (!bundle) return sendJson(reply, 404, { error: `No bundle ${file}` });
    const target = path.join(dir, key, bundle.file);
    const { size } = await stat(target);
    return reply
      .header('content-type', 'application/zip')
      .header('content-length', size)
      .header('cache-control', 'no-cache')
      .header('x-content-type-options', 'nosniff')
      .send(createReadStream(target));
  });
}
