import { defineStore } from 'pinia';
import { ref } from 'vue';
import type { IdentityInfo } from '@/platform/ports';
import type { UserDataRecord, UserProfile } from '../auth';
import { isRecord } from '../content/values';
import { useServices } from '../services';
import { verdictOf } from '../submission';
import { useFairStore } from './fair';

export interface SyncUi {
  showSpinner(): void;
  hideSpinner(): void;
  /** The server refused with a message of its own, for the visitor. */
  refused?(message: string): void;
}

/**
 * The visitor's sign-in as the screens see it. Every change of the sign-in that the app makes goes
 * through these actions, so `isAuthenticated` follows them without anyone refreshing it.
 */
export const useSessionStore = defineStore('session', () => {
  const { auth, content, router } = useServices();
  const isAuthenticated = ref(auth.isAuthenticated());

  function observe(): void {
    isAuthenticated.value = auth.isAuthenticated();
  }

  /** The current fair's home screen; the overview while no fair has been opened in this run. */
  function openCurrentFairHome(): void {
    const slug = useFairStore().fairSlug;
    const to = slug ? { name: 'fair.home', params: { slug } } : { name: 'fairs' };
    Promise.resolve(router.push(to)).catch(() => undefined);
  }

  /**
   * Sends the visitor's data to the content server and keeps the profile it answers with; on
   * success it opens the current fair's home unless the caller ends elsewhere. Resolves whether the
   * profile was stored. Never rejects.
   */
  async function syncUserDataWithAdmin(record: UserDataRecord, ui: SyncUi, options: { openHome?: boolean } = {}): Promise<boolean> {
    ui.showSpinner();
    // Called right after a sign-in: the session it set counts from here on.
    observe();
    const phone = record.metadata.phone;
    const metadata = { name: record.metadata.name, ...(phone ? { phone } : {}) };
    let answer: unknown;
    try {
      answer = await content.post(
        '/login',
        { name: record.name, email: record.email, metadata, auth_user_id: record.auth_user_id },
        await auth.bearer(),
      );
    } catch {
      answer = null;
    }
    ui.hideSpinner();
    const verdict = verdictOf(answer);
    if (!verdict.accepted) {
      if (verdict.message) ui.refused?.(verdict.message);
      return false;
    }
    if (!isRecord(answer) || !isRecord(answer.profile)) return false;
    auth.setUserProfile(answer.profile as UserProfile);
    if (options.openHome !== false) openCurrentFairHome();
    return true;
  }

  /** Forgets the sign-in, keeping the profile as it was. */
  async function forgetSignIn(): Promise<void> {
    await auth.forgetSession();
    observe();
  }

  /**
   * Sign-in through another provider of the identity service (no screen offers one): its page in the
   * system browser, then the profile synchronisation a password sign-in ends with. Resolves whether
   * the visitor ends signed in with a profile; a refused or abandoned sign-in stores nothing, and one
   * whose profile could not be had is forgotten, so that nothing stays half signed in.
   */
  async function socialLogin(connection: string, ui: SyncUi): Promise<boolean> {
    const outcome: { info?: IdentityInfo | null } = {};
    await auth.socialLogin(
      connection,
      (found) => (outcome.info = found),
      () => undefined,
    );
    const { info } = outcome;
    if (info === undefined) return false;
    const synced =
      info !== null &&
      (await syncUserDataWithAdmin({ name: info.name, email: info.email, metadata: { name: info.name }, auth_user_id: info.sub }, ui));
    if (!synced) await forgetSignIn();
    return synced;
  }

  /** Only while signed in: forgets the sign-in and the profile and opens the overview. */
  async function logout(): Promise<void> {
    if (!auth.isAuthenticated()) return;
    await auth.logout();
    observe();
    await Promise.resolve(router.push({ name: 'fairs' })).catch(() => undefined);
  }

  return { isAuthenticated, openCurrentFairHome, syncUserDataWithAdmin, socialLogin, forgetSignIn, logout };
});
