/*
 * Keeps the fair list and fair settings for the app and fills them from the content server.
 * fetchFairList turns the answer into a payload and hands it to addFairListData, which updates the
 * refs, writes the local store, sets the language and hides the splash. The notifications come in
 * the same payload but live in the messages store. Visit recording starts last, once the new list
 * is in place.
 */
import { defineStore } from 'pinia';
import { ref } from 'vue';
import { asFairList, asFairSettings, asNotificationList, EMPTY_FAIR_SETTINGS, readFairListPayload, text, type FairList, type FairSettings } from '../fairList';
import { useLanguage } from '../i18n';
import { services } from '../services';
import { startupHooks } from '../startupHooks';
import { writeStoredJson } from '../storedJson';
import { useMessagesStore, type NotificationRecord } from './messages';

/** The fair list and the app-wide fair settings, from the server or the local store. */
export const useCatalogueStore = defineStore('catalogue', () => {
  const fairList = ref<FairList>({});
  const fairSettings = ref<FairSettings>({ ...EMPTY_FAIR_SETTINGS });
  const dataFetched = ref(false);

  function addFairListData(list: unknown, settings: unknown, notifications: unknown): void {
    const { platform, router } = services();
    const messages = useMessagesStore();
    fairList.value = asFairList(list);
    fairSettings.value = asFairSettings(settings);
    messages.notificationList = asNotificationList(notifications) as NotificationRecord[];

    writeStoredJson(platform.localStore, 'fairSettings', fairSettings.value);
    writeStoredJson(platform.localStore, 'fairList', fairList.value);
    writeStoredJson(platform.localStore, 'notificationList', messages.notificationList);

    useLanguage(fairSettings.value.locale);
    dataFetched.value = true;

    const entries = Object.values(fairList.value);
    // With one fair there is nothing to choose, so the overview gives way to it. Using replace
    // keeps the overview out of the history, where going back would land on it again.
    if (entries.length === 1 && router.currentRoute.value.name === 'fairs') {
      const slug = text(entries[0].slug) || text(entries[0].id);
      if (slug) void router.replace({ name: 'fair.home', params: { slug } }).catch(() => undefined);
    }
    platform.splash.hide();
  }

  /** A failed request shows nothing and is not retried. */
  async function fetchFairList(): Promise<void> {
    let answer: unknown;
    try {
      answer = await services().content.get('/json/fairs');
    } catch {
      return;
    }
    const payload = readFairListPayload(answer);
    // Without a payload the list, the stored copies and dataFetched stay as they were.
    if (!payload) return;
    addFairListData(payload.fairs, payload.data, payload.notifications);
    startupHooks.initFairVisits();
  }

  return { fairList, fairSettings, dataFetched, addFairListData, fetchFairList };
});
