import { defineStore } from 'pinia';
import { computed, markRaw, ref } from 'vue';
import { decodeFairData, type FairData } from '@/core/content/fairData';
import { buildFeatureMenu, unlockedKeys } from '@/core/featureMenu';
import { sameId, type Id } from '@/core/content/values';
import { type Fair } from '@/core/content/fairList';
import { useLanguage } from '../i18n';
import { useServices } from '../services';
import { useFairListStore } from './fairList';

export type { ModuleRecord } from '@/core/content/fairData';

/** The current fair: the one opened last, which screens outside the fair still refer to. */
export const useFairStore = defineStore('fair', () => {
  const { platform, auth } = useServices();
  const fairSlug = ref('');
  const fairId = ref<Id | null>(null);
  const fairData = ref<FairData>({});
  const fairMenu = ref<FairData>({});
  /** The menu's modules the visitor may open now, kept beside the records rather than on them. */
  const unlocked = ref<ReadonlySet<string>>(new Set());
  /** The fair whose data is current, so another fair's screens never show it. */
  const fairDataFairId = ref<string | null>(null);
  /** The current fair's entry in the fair list, once both are known. */
  const fairEntry = computed<Fair | null>(() => Object.values(useFairListStore().fairList).find((e) => sameId(e.id, fairId.value)) ?? null);

  function storedPassword(): string | null {
    if (fairId.value === null || fairId.value === undefined) return null;
    return platform.localStore.getItem(`fairPassword${String(fairId.value)}`);
  }

  /** Makes the fair data current and builds the feature menu for the visitor's groups. */
  function addFairData(data: unknown, ofFairId: unknown = fairId.value): void {
    const current = decodeFairData(data);
    // Module contents are read-only and can be thousands of records: no deep reactivity for them.
    for (const module of Object.values(current)) {
      markRaw(module.raw);
      if (typeof module.data === 'object' && module.data !== null) markRaw(module.data);
    }
    fairData.value = current;
    fairDataFairId.value = ofFairId === null || ofFairId === undefined ? null : String(ofFairId);
    fairMenu.value = buildFeatureMenu(current, auth.userGroups());
    unlocked.value = unlockedKeys(fairMenu.value, storedPassword());
    const language = fairEntry.value?.language;
    if (language) useLanguage(language);
  }

  /** Forgets another fair's data when a fair opens, until its own arrives. */
  function keepDataOfFair(id: unknown): void {
    if (fairDataFairId.value === null || fairDataFairId.value === String(id)) return;
    fairData.value = {};
    fairMenu.value = {};
    unlocked.value = new Set();
    fairDataFairId.value = null;
  }

  function isOpen(key: string): boolean {
    return unlocked.value.has(key);
  }

  /** Opens every module of the menu, until it is built again. */
  function unlockMenu(): void {
    unlocked.value = new Set(Object.keys(fairMenu.value));
  }

  function rememberPassword(password: string): void {
    if (fairId.value === null || fairId.value === undefined) return;
    platform.localStore.setItem(`fairPassword${String(fairId.value)}`, password);
  }

  return {
    fairSlug,
    fairId,
    fairData,
    fairMenu,
    fairEntry,
    addFairData,
    keepDataOfFair,
    storedPassword,
    rememberPassword,
    isOpen,
    unlockMenu,
  };
});
