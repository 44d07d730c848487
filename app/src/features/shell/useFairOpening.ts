import { onScopeDispose, ref, watch, type Ref } from 'vue';
import { useRoute, useRouter } from 'vue-router';
import { services } from '../../core/services';
import { OFFLINE_FIRST_START_TEXT } from '../../core/startup';
import { isRecord, readStoredJson } from '../../core/storedJson';
import { useCatalogueStore } from '../../core/stores/catalogue';
import { useFairStore } from '../../core/stores/fair';
import { usePushStore } from '../../core/stores/push';
import { showAlert } from '../../ui/dialogs';
import { allowOverview as allows, resolveFair, shellLogo } from './opening';

/**
 * The opening steps of a fair shell: run when the shell is built and again each time the fair
 * list is replaced while it stands.
 */
export function useFairOpening(slug: Ref<string>) {
  const { platform, content } = services();
  const catalogue = useCatalogueStore();
  const fair = useFairStore();
  const push = usePushStore();
  const route = useRoute();
  const router = useRouter();

  const dataFetched = ref(false);
  const allowOverview = ref(false);
  const logo = ref('');
  let resolvedOnce = false;
  let stopWaiting: (() => void) | null = null;
  onScopeDispose(() => stopWaiting?.());

  async function fetchFairData(fairId: unknown) {
    let answer: unknown;
    try {
      answer = await content.get(`/json/fair/${encodeURIComponent(String(fairId))}`);
    } catch {
      return;
    }
    // An answer that is not a record is no fair data: it neither replaces the menu nor the cache.
    if (!isRecord(answer)) return;
    fair.addFairData(answer, fairId);
    platform.localStore.setItem(`fairData${String(fairId)}`, JSON.stringify(answer));
    dataFetched.value = true;
  }

  function openFair() {
    const list = catalogue.fairList;
    if (!Object.keys(list).length) return;
    fair.fairId = null;
    const resolved = resolveFair(list, slug.value);
    fair.fairSlug = resolved.fairSlug;
    fair.fairId = resolved.fairId;
    fair.keepDataOfFair(resolved.fairId);
    allowOverview.value = allows(list, resolved.entry);
    logo.value = shellLogo(resolved.entry, catalogue.fairSettings);

    if (platform.network.connectionType() === 'none') {
      const stored = readStoredJson(platform.localStore, `fairData${String(resolved.fairId)}`);
      if (isRecord(stored)) fair.addFairData(stored, resolved.fairId);
      else waitForNetwork();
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

  watch(() => catalogue.fairList, openFair, { immediate: true });

  return { dataFetched, allowOverview, logo };
}
