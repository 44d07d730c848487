import { defineStore } from 'pinia';
import { ref } from 'vue';
import {
  decodeFairList,
  decodeFairSettings,
  EMPTY_FAIR_SETTINGS,
  rawFairList,
  readFairListPayload,
  type FairList,
  type FairSettings,
} from '@/core/content/fairList';
import { asNotificationList } from '@/core/content/notification';
import { useLanguage } from '../i18n';
import { useServices } from '../services';
import { isRecord } from '@/core/content/values';
import { readStoredJson, writeStoredJson } from '@/core/storedJson';
import { useMessagesStore, type NotificationRecord } from './messages';

/** The fair list and the app-wide fair settings, from the server or the local store. */
export const useFairListStore = defineStore('fairList', () => {
  const { platform, router, content } = useServices();
  const fairList = ref<FairList>({});
  const fairSettings = ref<FairSettings>(EMPTY_FAIR_SETTINGS);
  const dataFetched = ref(false);
  /** The last fetch failed and there is no list to show: the overview offers to try again. */
  const loadFailed = ref(false);
  const fetching = ref(false);
  /** How many lists the server has sent in this run; start-up starts the visit recording on each. */
  const serverLists = ref(0);
  let inFlight: Promise<void> | null = null;
  // Where the visitor is being taken right now: a notification opened at start may be on its way
  // to its screen (a lazy one) while the route still reads as the overview.
  let heading: string | null = null;
  router.beforeEach((to) => {
    heading = typeof to.name === 'string' ? to.name : '';
  });
  router.afterEach(() => {
    heading = null;
  });
  router.onError(() => {
    heading = null;
  });

  function addFairListData(list: unknown, settings: unknown, notifications: unknown): void {
    const messages = useMessagesStore();
    const newList = decodeFairList(list);
    const newSettings = decodeFairSettings(settings);
    const newNotifications = asNotificationList(notifications) as NotificationRecord[];
    // Written from the plain values: serialising through reactive proxies costs a stack frame
    // per level, and one deeply nested entry would stop the start.
    writeStoredJson(platform.localStore, 'fairSettings', newSettings.raw);
    writeStoredJson(platform.localStore, 'fairList', rawFairList(newList));
    writeStoredJson(platform.localStore, 'notificationList', newNotifications);

    fairList.value = newList;
    fairSettings.value = newSettings;
    messages.notificationList = newNotifications;

    useLanguage(fairSettings.value.locale);
    dataFetched.value = true;
    loadFailed.value = false;

    const entries = Object.values(fairList.value);
    if (entries.length === 1 && router.currentRoute.value.name === 'fairs' && (heading === null || heading === 'fairs')) {
      const slug = entries[0].routeSlug;
      if (slug) void router.replace({ name: 'fair.home', params: { slug } }).catch(() => undefined);
    }
    platform.splash.hide();
  }

  /** Shows the list kept from an earlier run; false when there is none. */
  function addStoredFairList(): boolean {
    const store = platform.localStore;
    const stored = readStoredJson(store, 'fairList');
    if (!isRecord(stored)) return false;
    addFairListData(stored, readStoredJson(store, 'fairSettings'), readStoredJson(store, 'notificationList'));
    return true;
  }

  /**
   * A failed or malformed answer never replaces what is shown or stored. Before any list is shown,
   * the stored one is shown instead; without one the overview says so and offers to try again.
   * Calls while a fetch is under way share it.
   */
  function fetchFairList(): Promise<void> {
    if (inFlight) return inFlight;
    fetching.value = true;
    inFlight = (async () => {
      let payload = null;
      try {
        payload = readFairListPayload(await content.get('/json/fairs'));
      } catch {
        payload = null;
      }
      if (payload) {
        addFairListData(payload.fairs, payload.data, payload.notifications);
        serverLists.value += 1;
      } else if (!dataFetched.value && !addStoredFairList()) {
        loadFailed.value = true;
        platform.splash.hide();
      }
    })().finally(() => {
      inFlight = null;
      fetching.value = false;
    });
    return inFlight;
  }

  return { fairList, fairSettings, dataFetched, loadFailed, fetching, serverLists, addFairListData, addStoredFairList, fetchFairList };
});
