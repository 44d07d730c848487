import { findQaSession } from '@/core/content/qaSessions';
import type { Id } from '@/core/content/values';
import type { Router } from 'vue-router';
import { useFairStore } from '@/core/stores/fair';
import { askForPassword } from '@/ui/passwordPrompt';

/** Asks for a locked session's password; a wrong one closes the prompt without a word. */
export function openLockedSession(router: Pick<Router, 'push'>, tap: Event | null, sessionId: Id): void {
  const fair = useFairStore();
  askForPassword(tap, (entered) => {
    const session = findQaSession(fair.fairData.qa, sessionId);
    if (session && session.password === entered) {
      fair.rememberPassword(entered);
      void router.push({ name: 'fair.qaSession', params: { slug: fair.fairSlug, sessionId: String(session.id) } });
    }
    return 'close';
  });
}
