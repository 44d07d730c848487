import { defineStore } from 'pinia';
import { reactive, ref } from 'vue';
import type { Channel } from '../channel';
import { useServices } from '../services';
import { isRecord } from '@/core/content/values';
import { readStoredJson, writeStoredJson } from '@/core/storedJson';

export interface SettingsRecord {
  chatName?: string;
  [key: string]: unknown;
}

/** Run-wide flags of the root state and the visitor's settings and remembered options. */
export const useAppStore = defineStore('app', () => {
  const { localStore } = useServices().platform;
  const platform = ref('web');
  const deviceId = ref('');
  const channel = ref<Channel>('prod');
  /** Whether the page is marked as running on the development channel (the badge). */
  const devMarked = ref(false);
  const remoteContentPathBase = ref('');
  const online = ref(true);
  const ios = ref(false);
  const settings = ref<SettingsRecord>({});
  const utils = reactive({ remember: false });

  function loadSettings(): void {
    const stored = readStoredJson(localStore, 'settings');
    if (isRecord(stored)) settings.value = stored as SettingsRecord;
  }

  function saveSettings(): void {
    if (settings.value) writeStoredJson(localStore, 'settings', settings.value);
  }

  /** Reads or sets one remembered choice; the whole options record is written back each time. */
  function option(key: string, value?: unknown): unknown {
    const stored = readStoredJson(localStore, 'options');
    const options = isRecord(stored) ? stored : {};
    if (value !== undefined) options[key] = value;
    writeStoredJson(localStore, 'options', options);
    return options[key];
  }

  return {
    platform,
    deviceId,
    channel,
    devMarked,
    remoteContentPathBase,
    online,
    ios,
    settings,
    utils,
    loadSettings,
    saveSettings,
    option,
  };
});
