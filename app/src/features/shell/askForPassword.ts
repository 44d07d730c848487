/*
 * Opens a password prompt and decides, when OK is tapped, between two targets: a Q&A session if a
 * session id was given, otherwise a menu module. Both compare the entered text with the password
 * in the fair store, and on a match remember it there and navigate. They differ on a mismatch: the
 * module prompt stays open with a message, the session prompt closes.
 */
import { findQaSession } from '@/core/content/qaSessions';
import { findMenuModule } from '@/core/featureMenu';
import { translate } from '@/core/i18n';
import { services } from '@/core/services';
import { useFairStore } from '@/core/stores/fair';
import { showPrompt } from '@/ui/dialogs';

/**
 * The password prompt of a locked module or Q&A session. One accepted module password opens every
 * locked module of the menu until it is built again.
 */
export function askForPassword(tap: Event | null, slug: string, sessionId?: unknown): void {
  tap?.preventDefault();
  tap?.stopPropagation();
  const fair = useFairStore();
  const { router } = services();
  showPrompt({
    message: translate('PASSWORD_INPUT_LABEL'),
    okText: translate('OK_BUTTON_LABEL'),
    onOk: (okTap, context) => {
      const entered = context.settings.value;
      if (sessionId !== undefined) {
        const session = findQaSession(fair.fairData.qa, sessionId);
        if (session && session.password === entered) {
          fair.rememberPassword(entered);
          void router.push({ name: 'fair.qaSession', params: { slug: fair.fairSlug, sessionId: String(session.id) } });
        }
        // Reached with a right or a wrong password: the OK tap is not prevented, so the prompt
        // closes either way.
        return;
      }
      const module = findMenuModule(fair.fairMenu, slug);
      if (!module || (module.password ?? '') !== entered) {
        context.settings.validationError = translate('WRONG_PASSWORD_LABEL');
        // Preventing the OK tap keeps the prompt open, so the message set above can be seen.
        okTap.preventDefault();
        return;
      }
      // Sets flags on the current menu only; a rebuilt menu works them out afresh.
      for (const entry of Object.values(fair.fairMenu)) entry.accessible = true;
      fair.rememberPassword(entered);
      void router.push(`/${fair.fairSlug}/${module.slug || slug}`);
    },
    cancelText: translate('CANCEL_BUTTON_LABEL'),
    inputType: 'password',
  });
}
