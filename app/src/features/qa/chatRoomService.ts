/*
 * Connects the chat room to the platform, the sign-in, the app's settings and its dialogs. Values
 * are passed as functions, so the room reads the current setting, profile or time at each use, and
 * the config only when it initialises its client.
 */
import type { Services } from '@/core/services';
import { useAppStore } from '@/core/stores/app';
import { translate } from '@/core/i18n';
import { dialogState, showPrompt } from '@/ui/dialogs';
import { ChatRoom } from './chatRoom';

/** The `ChatRoom` of the run on the app's services and root state; main.ts makes it once. */
export function createChatRoom({ platform, values, auth }: Pick<Services, 'platform' | 'values' | 'auth'>): ChatRoom {
  const app = useAppStore();
  return new ChatRoom({
    db: platform.realtimeDb,
    store: platform.localStore,
    config: () => ({
      apiKey: values.FIREBASE_APIKEY,
      authDomain: values.FIREBASE_AUTH_DOMAIN,
      databaseURL: values.FIREBASE_DATABASE_URL,
      projectId: values.FIREBASE_PROJECT_ID,
      storageBucket: values.FIREBASE_STORAGE_BUCKET,
    }),
    chatName: () => (typeof app.settings.chatName === 'string' ? app.settings.chatName : ''),
    setChatName(name) {
      app.settings.chatName = name;
      app.saveSettings();
    },
    profile: () => auth.getUserProfile(),
    signedIn: () => auth.isAuthenticated(),
    prompt(title, value, onOk) {
      const context = showPrompt({
        message: title,
        value,
        okText: translate('OK_BUTTON_LABEL'),
        // The text comes from the popup as shown, where the visitor edited it, not from the
        // `value` offered.
        onOk: (_tap, shown) => onOk(shown.settings.value),
      });
      // Open means that a popup holding this very prompt object is still listed.
      return () => dialogState.popups.some((popup) => popup.prompt === context);
    },
    translate,
    now: () => new Date(),
  });
}
