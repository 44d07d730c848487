import type { CredentialStore, LocalStore } from '../platform/ports';
import type { ContentServer } from './contentServer';
import { isRecord, readStoredJson, writeStoredJson } from './storedJson';

export interface UserProfile {
  user_id?: string;
  email?: string;
  name?: string;
  user_metadata?: { name?: string; phone?: string; group_ids?: unknown[]; [key: string]: unknown };
  [key: string]: unknown;
}

/**
 * The sign-in session and the user profile. Validity is judged by `expires_at` alone; the tokens
 * live only in the credential store.
 */
export class Auth {
  constructor(
    private readonly store: LocalStore,
    private readonly credentials: CredentialStore,
    private readonly now: () => number = Date.now,
  ) {}

  isAuthenticated(): boolean {
    const expiresAt = readStoredJson(this.store, 'expires_at');
    return typeof expiresAt === 'number' && this.now() < expiresAt;
  }

  async setSession(expiresInSeconds: number, accessToken: string, idToken: string): Promise<void> {
    writeStoredJson(this.store, 'expires_at', this.now() + expiresInSeconds * 1000);
    await this.credentials.set('access_token', accessToken);
    await this.credentials.set('id_token', idToken ?? '');
  }

  getAccessToken(): Promise<string | null> {
    return this.credentials.get('access_token');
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
    try {
      const answer = await content.get(`/login/getProfile/${encodeURIComponent(String(userId))}`);
      if (isRecord(answer) && isRecord(answer.data)) this.setUserProfile(answer.data as UserProfile);
    } catch {
      // The stored profile stays.
    }
  }

  /** The visitor's user groups: [0] when signed out, else the profile's group ids. */
  userGroups(): unknown[] {
    if (!this.isAuthenticated()) return [0];
    const ids = this.getUserProfile()?.user_metadata?.group_ids;
    return Array.isArray(ids) ? ids : [];
  }
}
