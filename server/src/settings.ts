/*
 * Turns environment variables into the server's settings, with paths made absolute and defaults
 * for what is unset. settingsFromEnv takes the environment and working directory as arguments, so
 * it reads no global state, and a malformed port or origin throws instead of falling back.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface ServerOptions {
  port?: number;
  host?: string;
  contentDir: string;
  dataDir: string;
  appDir?: string;
  /** Over-the-air update bundles: `<deployment key>/<version>.zip`. */
  updatesDir?: string;
  /** Origin written into served content, for example `https://guide.example.org`; see originResolver. */
  publicOrigin?: string;
  quiet?: boolean;
}

export const DEFAULT_PORT = 8300;
export const DEFAULT_HOST = '127.0.0.1';

/**
 * Found from this module's own location, two directories up from `server/src`, so the defaults
 * below do not depend on where the process was started.
 */
export const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));

export function defaultAppDir(): string {
  return path.join(REPO_ROOT, 'app', 'dist');
}

/** The demo deployments: the app's default keys, each with no bundle to offer. */
export function defaultUpdatesDir(): string {
  return path.join(REPO_ROOT, 'server', 'updates');
}

export type Settings = Required<Omit<ServerOptions, 'publicOrigin'>> & Pick<ServerOptions, 'publicOrigin'>;

export function settingsFromEnv(env: NodeJS.ProcessEnv, cwd: string): Settings {
  // An empty variable counts as unset. A relative path is taken from `cwd`, while an absolute one
  // stays as it is.
  const dir = (value: string | undefined, fallback: string) => (value ? path.resolve(cwd, value) : fallback);
  return {
    port: parsePort(env.PORT),
    host: env.HOST || DEFAULT_HOST,
    contentDir: dir(env.CONTENT_DIR, path.join(REPO_ROOT, 'server', 'content', 'demo')),
    dataDir: dir(env.DATA_DIR, path.join(REPO_ROOT, '.data')),
    appDir: dir(env.APP_DIR, defaultAppDir()),
    updatesDir: dir(env.UPDATES_DIR, defaultUpdatesDir()),
    publicOrigin: parseOrigin(env.PUBLIC_ORIGIN),
    quiet: false,
  };
}

/** `http(s)://host[:port]`, nothing after it but an optional slash; answered without the slash. */
export function parseOrigin(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  // URL parsing turns a missing path into `/`, so that is the one path accepted. A lone `?` or `#`
  // leaves `search` and `hash` empty, hence the two tests on the raw text.
  const plain =
    url &&
    /^https?:$/.test(url.protocol) &&
    !url.username &&
    !url.password &&
    url.pathname === '/' &&
    !url.search &&
    !url.hash &&
    !value.endsWith('?') &&
    !value.endsWith('#');
  if (!url || !plain) {
    throw new Error(`PUBLIC_ORIGIN must be an origin such as https://guide.example.org, not "${value}"`);
  }
  return url.origin;
}

function parsePort(value: string | undefined): number {
  if (value === undefined || value === '') return DEFAULT_PORT;
  const port = Number(value);
  // Text such as `abc` becomes NaN and fails the integer test, as does `80.5`. Port 0 passes and
  // lets the system pick a free port.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${value}"`);
  }
  return port;
}
