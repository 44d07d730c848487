import { defineStore } from 'pinia';
import { ref } from 'vue';
import { services } from '../services';
import { useFairStore } from './fair';

export const usePushStore = defineStore('push', () => {
  /** The device's id at the push service, for this run only. */
  const pushToken = ref('');

  /** Registers the token for the current fair; the answer is not read and failures are silent. */
  function savePushToken(): void {
    const fair = useFairStore();
    if (!pushToken.value || fair.fairId === null || fair.fairId === undefined) return;
    services()
      .content.post('/registerPushToken', { fairID: fair.fairId, token: pushToken.value })
      .catch(() => undefined);
  }

  return { pushToken, savePushToken };
});
