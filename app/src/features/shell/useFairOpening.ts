import { onScopeDispose, ref, watch, type Ref } from 'vue';
import { useRoute, useRouter } from 'vue-router';
import { useServices } from '@/core/services';
import { isRecord, sameId } from '@/core/content/values';
import { HttpError } from '@/platform/ports';
import { readFairDataPayload } from '@/core/content/fairData';
import { nextTask } from '@/platform/nextTask';
import { OFFLINE_FIRST_START_TEXT } from '@/core/startup';
import { readStoredJson } from '@/core/storedJson';
import { useFairListStore } from '@/core/stores/fairList';
import { useFairStore } from '@/core/stores/fair';
import { usePushStore } from '@/core/stores/push';
import { showAlert } from '@/ui/dialogs';
import { allowOverview as allows, resolveFair, shellLogo } from './opening';

/**
 * The opening steps of a fair shell: run when the shell is built and again each time the fair
 * list is replaced while it stands.
 */
export function useFairOpening(slug: Ref<string>) {
  const { platform, content } = useServices();
  const fairListStore = useFairListStore();
  const fair = useFairStore();
  const push = usePushStore();
  const route = useRoute();
  const router = useRouter();

  const dataFetched = ref(false);
  const allowOverview = ref(false);
  const logo = ref('');
  const loadFailed = ref(false);
  /** The address names a fair that does not exist (a stale link): nothing to retry. */
  const unavailable = ref(false);
  const fetching = ref(false);
  let resolvedOnce = false;
  let stopWaiting: (() => void) | null = null;
  let stopRetrying: (() => void) | null = null;
  onScopeDispose(() => {
    stopWaiting?.();
    stopRetrying?.();
  });

  /**
   * A failed or malformed answer keeps what is shown; with nothing shown the stored copy is shown,
   * and without one the shell says so, offers to try again and tries again on reconnection.
   */
  async function fetchFairData(fairId: unknown) {
    fetching.value = true;
    let payload: Record<string, unknown> | null = null;
    // No such fair: the list does not name it, the server does not know it, or answers no record.
    let unknownFair = fair.fairEntry === null;
    try {
      const answer = await content.get(`/json/fair/${encodeURIComponent(String(fairId))}`);
      // A big fair's answer is read, shown and stored in tasks of their own, so no one of them
      // holds the page long enough to miss a tap.
      await nextTask();
      payload = readFairDataPayload(answer);
      if (!isRecord(answer)) unknownFair = true;
    } catch (error) {
      payload = null;
      if (error instanceof HttpError && error.status === 404) unknownFair = true;
    } finally {
      fetching.value = false;
    }
    // The visitor may have gone on to another fair meanwhile.
    if (!sameId(fair.fairId, fairId)) return;
    if (payload) {
      await nextTask();
      if (!sameId(fair.fairId, fairId)) return;
      fair.addFairData(payload, fairId);
      await nextTask();
      // A big fair's copy is kept as the text it arrived as: serialising it again would hold the page.
      platform.localStore.setItem(`fairData${String(fairId)}`, platform.contentTransfer.takeSourceText(payload) ?? JSON.stringify(payload));
      dataFetched.value = true;
      loadFailed.value = false;
      return;
    }
    if (Object.keys(fair.fairData).length || showStoredFairData(fairId)) return;
    if (unknownFair) {
      unavailable.value = true;
      return;
    }
    loadFailed.value = true;
    retryOnReconnect();
  }

  function showStoredFairData(fairId: unknown): boolean {
    const stored = readStoredJson(platform.localStore, `fairData${String(fairId)}`);
    if (!isRecord(stored)) return false;
    fair.addFairData(stored, fairId);
    return true;
  }

  function retryFairData() {
    if (fetching.value || fair.fairId === null) return;
    void fetchFairData(fair.fairId);
  }

  function retryOnReconnect() {
    if (stopRetrying) return;
    stopRetrying = platform.network.onConnect(() => {
      if (loadFailed.value) retryFairData();
    });
  }

  function openFair() {
    const list = fairListStore.fairList;
    if (!Object.keys(list).length) return;
    fair.fairId = null;
    const resolved = resolveFair(list, slug.value);
    fair.fairSlug = resolved.fairSlug;
    fair.fairId = resolved.fairId;
    fair.keepDataOfFair(resolved.fairId);
    allowOverview.value = allows(list, resolved.entry);
    logo.value = shellLogo(resolved.entry, fairListStore.fairSettings);

    loadFailed.value = false;
    unavailable.value = false;
    if (platform.network.connectionType() === 'none') {
      if (!showStoredFairData(resolved.fairId)) waitForNetwork();
    } else {
      void fetchFairData(resolved.fairId);
    }

    if (!resolvedOnce) {
      resolvedOnce = true;
      if (push.pushToken) push.savePushToken();
    }
    if (route.name === 'fair') void router.replace({ name: 'fair.home', params: { slug: slug.value } });
  }

  function waitForNetwork() {
    showAlert(OFFLINE_FIRST_START_TEXT);
    if (stopWaiting) return;
    stopWaiting = platform.network.onConnect(() => {
      if (!dataFetched.value) platform.device.restart();
    });
  }

  watch(() => fairListStore.fairList, openFair, { immediate: true });

  return { dataFetched, loadFailed, unavailable, fetching, retryFairData, allowOverview, logo };
}
