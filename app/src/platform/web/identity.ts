import {
  IdentityError,
  type IdentityClient,
  type IdentityClientConfig,
  type IdentityInfo,
  type IdentityService,
  type IdentityTokens,
  type SystemBrowser,
} from '../ports';
import { REQUEST_TIME_LIMIT_MS } from './http';

/**
 * The identity service's Authentication API over fetch. In a browser the system browser is another
 * tab: the authorize step returns there, at the app's own address with the answer in the fragment.
 * That tab hands the answer over a broadcast channel to the tab that waits for it, and closes.
 */
const RETURN_CHANNEL = 'identity-return';

/**
 * Null and arrays also have typeof 'object', so both are ruled out here before members are read.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * An empty string counts as missing, so an empty token or error code is never taken as a value.
 */
const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

export function identityBase(domain: string): string {
  const base = /^[a-z][a-z0-9+.-]*:\/\//i.test(domain) ? domain : `https://${domain}`;
  return base.replace(/\/+$/, '');
}

/** The fragment of an authorize return: tokens or an error; null for any other address. */
export function readAuthorizeReturn(address: string): URLSearchParams | null {
  const mark = address.indexOf('#');
  if (mark < 0) return null;
  const fragment = address.slice(mark + 1);
  // The app's own routes look like "#/fair/home"; they leave here before being parsed as
  // parameters.
  if (fragment.startsWith('/')) return null;
  const params = new URLSearchParams(fragment);
  return params.has('access_token') || params.has('error') ? params : null;
}

async function call(url: string, init: RequestInit): Promise<unknown> {
  const signal = AbortSignal.timeout(REQUEST_TIME_LIMIT_MS);
  let response: Response;
  let text: string;
  try {
    response = await fetch(url, { ...init, signal, cache: 'no-store' });
    text = await response.text();
  } catch {
    throw new IdentityError(signal.aborted ? 'No answer in time' : 'No answer', 'network');
  }
  let body: unknown = null;
  try {
    body = text === '' ? null : JSON.parse(text);
  } catch {
    body = null;
  }
  if (!response.ok) {
    const refusal = isRecord(body) ? body : {};
    const code = isText(refusal.error) ? refusal.error : isText(refusal.code) ? refusal.code : `http_${response.status}`;
    // A sign-up refusal may carry its rules as a record in `description` and its words in `message`.
    const description = [refusal.error_description, refusal.description, refusal.message].find(isText)?.trim() ?? '';
    throw new IdentityError(description || `HTTP ${response.status}`, code, response.status, description);
  }
  if (!isRecord(body)) throw new IdentityError('The answer is not a JSON record', 'invalid_response', response.status);
  return body;
}

const garbage = () => new IdentityError('The answer lacks what the protocol gives', 'invalid_response', 200);

/**
 * Sixteen random bytes become 32 hex digits; the padding turns 10 into "0a", so the length stays
 * fixed.
 */
function randomState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export interface WebIdentityOptions {
  /** The page's window; its address is read once, when the adapter is made. */
  win?: Window;
  /** Where the authorize step returns to; the page's own address unless given (the phone app's scheme). */
  callbackUrl?: (config: IdentityClientConfig) => string;
}

export function createWebIdentityService(browser: SystemBrowser, options: WebIdentityOptions = {}): IdentityService {
  const win = options.win ?? window;
  const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(RETURN_CHANNEL) : null;

  // This page may itself be the return of an authorize step: take the answer out of the address
  // before the router reads it, so it neither stays in the history nor opens a screen.
  const returned = win.location.href;
  if (readAuthorizeReturn(returned)) {
    win.history.replaceState(null, '', win.location.pathname + win.location.search);
    channel?.addEventListener('message', (event: MessageEvent) => {
      if (isRecord(event.data) && event.data.taken === returned) win.close();
    });
    channel?.postMessage({ address: returned });
  }

  return {
    createClient(config: IdentityClientConfig): IdentityClient {
      const base = identityBase(config.domain);
      const callbackUrl = options.callbackUrl ? options.callbackUrl(config) : win.location.origin + win.location.pathname;
      let pending: {
        state: string;
        resolve(value: { accessToken: string; expiresIn: number }): void;
        reject(error: IdentityError): void;
      } | null = null;

      const client: IdentityClient = {
        async passwordGrant({ username, password, scope }): Promise<IdentityTokens> {
          // The members in the protocol's order; undefined ones are left out by JSON.
          const body = { grant_type: 'password', client_id: config.clientId, username, password, scope };
          const answer = (await call(`${base}/oauth/token`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify(body),
          })) as Record<string, unknown>;
          const expiresIn = Number(answer.expires_in);
          if (!isText(answer.access_token) || !Number.isFinite(expiresIn) || expiresIn <= 0) throw garbage();
          return { accessToken: answer.access_token, idToken: isText(answer.id_token) ? answer.id_token : '', expiresIn };
        },

        async userInfo(accessToken): Promise<IdentityInfo> {
          const answer = (await call(`${base}/userinfo`, { headers: { Authorization: `Bearer ${accessToken}` } })) as Record<
            string,
            unknown
          >;
          if (!isText(answer.sub)) throw garbage();
          return { ...answer, sub: answer.sub, name: String(answer.name ?? ''), email: String(answer.email ?? '') };
        },

        async signUp({ email, password, connection, userMetadata }) {
          const body = { client_id: config.clientId, email, password, connection, user_metadata: userMetadata };
          return (await call(`${base}/dbconnections/signup`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify(body),
          })) as Record<string, unknown>;
        },

        authorize({ connection, scope }) {
          pending?.reject(new IdentityError('Another sign-in began', 'superseded'));
          const state = randomState();
          const query = new URLSearchParams({
            response_type: 'token',
            client_id: config.clientId,
            connection,
            redirect_uri: callbackUrl,
            state,
            scope,
          });
          return new Promise((resolve, reject) => {
            pending = { state, resolve, reject };
            browser.open(`${base}/authorize?${query}`);
          });
        },

        handleRedirect(address) {
          const params = readAuthorizeReturn(address);
          if (!params || !pending || params.get('state') !== pending.state) return false;
          const { resolve, reject } = pending;
          pending = null;
          const accessToken = params.get('access_token');
          const expiresIn = Number(params.get('expires_in'));
          if (params.has('error') || !accessToken) {
            reject(new IdentityError(params.get('error_description') ?? 'Sign-in refused', params.get('error') ?? 'invalid_response'));
          } else if (!Number.isFinite(expiresIn) || expiresIn <= 0) reject(garbage());
          else resolve({ accessToken, expiresIn });
          return true;
        },
      };

      channel?.addEventListener('message', (event: MessageEvent) => {
        const address = isRecord(event.data) ? event.data.address : undefined;
        if (typeof address === 'string' && client.handleRedirect(address)) channel.postMessage({ taken: address });
      });
      return client;
    },
  };
}
