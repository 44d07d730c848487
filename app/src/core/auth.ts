import type { CredentialStore, IdentityClient, IdentityClientConfig, IdentityInfo, IdentityService, LocalStore } from '@/platform/ports';
import type { ContentServer } from './contentServer';
import { isRecord } from './content/values';
import { readStoredJson, writeStoredJson } from './storedJson';

export interface UserProfile {
  user_id?: string;
  email?: string;
  name?: string;
  user_metadata?: { name?: string; phone?: string; group_ids?: unknown[]; [key: string]: unknown };
  [key: string]: unknown;
}

export const PASSWORD_SIGN_IN_SCOPE = 'openid profile email read:users read:user_idp_tokens';
export const SOCIAL_SIGN_IN_SCOPE = 'openid profile email';
export const DATABASE_CONNECTION = 'Username-Password-Authentication';
export const NO_ACCESS_TOKEN_TEXT = 'Access token must exist to fetch profile';

// The address rule of an e-mail input field, as browsers apply it.
const EMAIL_ADDRESS =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;

/** The value of an e-mail field: the address typed, or the empty text when it is not one. */
export function emailValue(typed: string): string {
  const trimmed = typed.trim();
  return EMAIL_ADDRESS.test(trimmed) ? trimmed : '';
}

export type SignInSuccess = (info: IdentityInfo | null, error?: unknown) => void;
export type Failure = (error: unknown) => void;

export interface AuthOptions {
  now?: () => number;
  identity?: IdentityService;
  /** Read when the identity client is first needed. */
  identityConfig?: () => IdentityClientConfig;
}

const SESSION_KEYS = ['access_token', 'id_token'] as const;

/**
 * The sign-in session, the user profile and the visitor's account at the identity service.
 * Validity is judged by `expires_at` alone; the tokens live only in the credential store.
 */
export class Auth {
  private readonly now: () => number;
  private client: IdentityClient | null = null;

  constructor(
    private readonly store: LocalStore,
    private readonly credentials: CredentialStore,
    private readonly options: AuthOptions = {},
  ) {
    this.now = options.now ?? Date.now;
  }

  isAuthenticated(): boolean {
    const expiresAt = readStoredJson(this.store, 'expires_at');
    return typeof expiresAt === 'number' && this.now() < expiresAt;
  }

  /** Tokens first, so that a failure to keep them leaves the visitor signed out, not half signed in. */
  async setSession(expiresInSeconds: number, accessToken: string, idToken: string): Promise<void> {
    try {
      await this.credentials.set('access_token', accessToken);
      await this.credentials.set('id_token', idToken ?? '');
    } catch (error) {
      await this.forgetSession();
      throw error;
    }
    writeStoredJson(this.store, 'expires_at', this.now() + expiresInSeconds * 1000);
  }

  getAccessToken(): Promise<string | null> {
    return this.credentials.get('access_token');
  }

  /** The header that shows the content server whose profile a request reads or writes. */
  async bearer(): Promise<Record<string, string>> {
    const token = await this.getAccessToken().catch(() => null);
    return token ? { Authorization: `Bearer ${token}` } : {};
  }

  getUserProfile(): UserProfile | null {
    const profile = readStoredJson(this.store, 'user_profile');
    return isRecord(profile) ? (profile as UserProfile) : null;
  }

  setUserProfile(profile: UserProfile | null): void {
    writeStoredJson(this.store, 'user_profile', profile);
  }

  /** At start: a lapsed sign-in forgets the profile; a live one fetches it anew. */
  async refreshProfile(content: ContentServer): Promise<void> {
    if (!this.isAuthenticated()) {
      this.setUserProfile(null);
      return;
    }
    const userId = this.getUserProfile()?.user_id;
    if (userId === undefined || userId === null || userId === '') return;
    // Without a token the content server would refuse; the stored profile stays.
    const bearer = await this.bearer();
    if (!bearer.Authorization) return;
    try {
      const answer = await content.get(`/login/getProfile/${encodeURIComponent(String(userId))}`, bearer);
      if (isRecord(answer) && isRecord(answer.data)) this.setUserProfile(answer.data as UserProfile);
    } catch {
      // The stored profile stays.
    }
  }

  /** The visitor's user groups: [0] when signed out, else the profile's group ids. */
  userGroups(): unknown[] {
    if (!this.isAuthenticated()) return [0];
    const metadata = this.getUserProfile()?.user_metadata;
    const ids = isRecord(metadata) ? metadata.group_ids : undefined;
    return Array.isArray(ids) ? ids : [];
  }

  private identity(): IdentityClient {
    if (this.client) return this.client;
    const { identity, identityConfig } = this.options;
    if (!identity || !identityConfig) throw new Error('No identity service');
    this.client = identity.createClient(identityConfig());
    return this.client;
  }

  /** Password sign-in: token request, sign-in record, then who the visitor is. */
  async login(email: string, password: string, onSuccess: SignInSuccess, onFailure: Failure): Promise<void> {
    let tokens;
    try {
      tokens = await this.identity().passwordGrant({ username: email || undefined, password, scope: PASSWORD_SIGN_IN_SCOPE });
      await this.setSession(tokens.expiresIn, tokens.accessToken, tokens.idToken);
    } catch (error) {
      onFailure(error);
      return;
    }
    await this.fetchIdentityInfo(onSuccess);
  }

  async signup(
    email: string,
    password: string,
    metadata: Record<string, string>,
    onSuccess: (result: unknown) => void,
    onFailure: Failure,
  ): Promise<void> {
    let result;
    try {
      result = await this.identity().signUp({
        email: email || undefined,
        password,
        connection: DATABASE_CONNECTION,
        userMetadata: metadata,
      });
    } catch (error) {
      onFailure(error);
      return;
    }
    onSuccess(result);
  }

  /** Sign-in through another provider in the system browser; a refusal calls neither handler. */
  async socialLogin(connection: string, onSuccess: SignInSuccess, _onFailure: Failure): Promise<void> {
    try {
      const { accessToken, expiresIn } = await this.identity().authorize({ connection, scope: SOCIAL_SIGN_IN_SCOPE });
      await this.setSession(expiresIn, accessToken, '');
    } catch {
      return;
    }
    await this.fetchIdentityInfo(onSuccess);
  }

  /** An address that opened the app, for the identity client; false when none is waiting for it. */
  handleRedirect(address: string): boolean {
    return this.client?.handleRedirect(address) ?? false;
  }

  /** Removes the sign-in record and the user profile. */
  async logout(): Promise<void> {
    this.store.removeItem('expires_at');
    this.store.removeItem('user_profile');
    await this.forgetSession();
  }

  /** Removes the sign-in record, keeping the profile as it was. */
  async forgetSession(): Promise<void> {
    this.store.removeItem('expires_at');
    await Promise.all(SESSION_KEYS.map((name) => this.credentials.remove(name).catch(() => undefined)));
  }

  private async fetchIdentityInfo(onSuccess: SignInSuccess): Promise<void> {
    let token: string | null = null;
    try {
      token = await this.getAccessToken();
    } catch {
      token = null;
    }
    if (!token) {
      onSuccess(null, new Error(NO_ACCESS_TOKEN_TEXT));
      return;
    }
    let info: IdentityInfo;
    try {
      info = await this.identity().userInfo(token);
    } catch (error) {
      onSuccess(null, error);
      return;
    }
    onSuccess(info);
  }
}

/** The visitor's data as the content server's profile synchronisation takes it. */
export interface UserDataRecord {
  name?: string;
  email?: string;
  metadata: { name?: string; phone?: string };
  auth_user_id?: string;
}
