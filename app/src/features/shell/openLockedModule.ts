import { findMenuModule } from '@/core/featureMenu';
import type { Router } from 'vue-router';
import { useFairStore } from '@/core/stores/fair';
import { askForPassword } from '@/ui/passwordPrompt';

/**
 * Asks for a locked module's password. One accepted module password opens every locked module of
 * the menu until it is built again.
 */
export function openLockedModule(router: Pick<Router, 'push'>, tap: Event | null, slug: string): void {
  const fair = useFairStore();
  askForPassword(tap, (entered) => {
    const module = findMenuModule(fair.fairMenu, slug);
    if (!module || (module.password ?? '') !== entered) return 'wrong';
    fair.unlockMenu();
    fair.rememberPassword(entered);
    void router.push(`/${fair.fairSlug}/${module.slug || slug}`);
    return 'close';
  });
}
