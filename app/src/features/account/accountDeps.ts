/*
 * Adapts the app's services, session store, translations and dialogs to the single record of
 * functions that the account code takes.
 */
import { translate } from '@/core/i18n';
import { useServices } from '@/core/services';
import { useSessionStore } from '@/core/stores/session';
import { hideSpinner, showAlert, showSpinner } from '@/ui/dialogs';
import type { AccountDeps } from './account';

/** The account screens' view of the app, made in a screen's set-up. */
export function accountDeps(): AccountDeps {
  const { auth } = useServices();
  const session = useSessionStore();
  return {
    auth,
    syncUserDataWithAdmin: (record, refused) =>
      session.syncUserDataWithAdmin(record, { showSpinner: () => showSpinner(), hideSpinner, refused }),
    forgetSignIn: () => session.forgetSignIn(),
    // Takes a translation key, whereas alertText shows its text as given, for messages already in
    // words.
    alert: (key) => showAlert(translate(key)),
    alertText: (text) => showAlert(text),
  };
}
