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
  /** Serve the `/__*` test-support routes; unset: only when the server binds a loopback address. */
  testSupport?: boolean;
  /** The push service's REST API key that sending and listing devices take. */
  pushRestApiKey?: string;
  limits?: Partial<Limits>;
  /** The clock of limits, expiries and tokens; tests pass their own. */
  now?: () => number;
}

/** Flood limits, per address unless said otherwise. */
export interface Limits {
  /** Failed sign-ins in a row to one account (from anywhere) before it is blocked for a while. */
  signInFailuresPerAccount: number;
  /** Failed sign-ins in a row from one address (to any accounts) before it is blocked. */
  signInFailuresPerAddress: number;
  signInBlockSeconds: number;
  signUpsPerHour: number;
  chatPostsPerMinute: number;
  /** Password hashings running at once; the rest wait (they share Node's thread pool with file reads). */
  concurrentHashes: number;
  /** A push device neither connected nor subscribed again for this long is forgotten. */
  pushDeviceIdleDays: number;
}

export const DEFAULT_LIMITS: Limits = {
  signInFailuresPerAccount: 10,
  signInFailuresPerAddress: 50,
  signInBlockSeconds: 300,
  signUpsPerHour: 100,
  chatPostsPerMinute: 300,
  concurrentHashes: 2,
  pushDeviceIdleDays: 30,
};

/** For local runs only: a server bound to another address without ONESIGNAL_REST_API_KEY sends no pushes. */
export const DEV_PUSH_REST_API_KEY = 'local-stand-in-rest-api-key';

/** 127.0.0.0/8, ::1 and localhost: nobody but this machine reaches the server. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  return bare === 'localhost' || bare === '::1' || /^(::ffff:)?127(\.\d{1,3}){3}$/.test(bare);
}

export const DEFAULT_PORT = 8300;
export const DEFAULT_HOST = '127.0.0.1';

export const REPO_ROOT = fileURLToPath(new URL('../../../', import.meta.url));

export function defaultAppDir(): string {
  return path.join(REPO_ROOT, 'app', 'dist');
}

/** The demo deployments: the app's default keys, each with no bundle to offer. */
export function defaultUpdatesDir(): string {
  return path.join(REPO_ROOT, 'server', 'updates');
}

type OptionalSettings = 'publicOrigin' | 'testSupport' | 'pushRestApiKey' | 'limits' | 'now';
export type Settings = Required<Omit<ServerOptions, OptionalSettings>> & Pick<ServerOptions, OptionalSettings>;

export function settingsFromEnv(env: NodeJS.ProcessEnv, cwd: string): Settings {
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
    ...(env.TEST_SUPPORT ? { testSupport: parseFlag('TEST_SUPPORT', env.TEST_SUPPORT) } : {}),
    ...(env.ONESIGNAL_REST_API_KEY ? { pushRestApiKey: env.ONESIGNAL_REST_API_KEY } : {}),
    ...limitsFromEnv(env),
  };
}

const LIMIT_SETTINGS: [keyof Limits, string][] = [
  ['signInFailuresPerAccount', 'SIGN_IN_FAILURES_PER_ACCOUNT'],
  ['signInFailuresPerAddress', 'SIGN_IN_FAILURES_PER_ADDRESS'],
  ['signInBlockSeconds', 'SIGN_IN_BLOCK_SECONDS'],
  ['signUpsPerHour', 'SIGN_UPS_PER_HOUR'],
  ['chatPostsPerMinute', 'CHAT_POSTS_PER_MINUTE'],
  ['concurrentHashes', 'CONCURRENT_HASHES'],
  ['pushDeviceIdleDays', 'PUSH_DEVICE_IDLE_DAYS'],
];

function limitsFromEnv(env: NodeJS.ProcessEnv): { limits?: Partial<Limits> } {
  const limits: Partial<Limits> = {};
  for (const [field, name] of LIMIT_SETTINGS) {
    const value = env[name];
    if (value === undefined || value === '') continue;
    const n = Number(value);
    if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a whole number of at least 1, not "${value}"`);
    limits[field] = n;
  }
  return Object.keys(limits).length ? { limits } : {};
}

function parseFlag(name: string, value: string): boolean {
  if (value === '1' || value === 'true') return true;
  if (value === '0' || value === 'false') return false;
  throw new Error(`${name} must be 1 or 0, not "${value}"`);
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
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${value}"`);
  }
  return port;
}
