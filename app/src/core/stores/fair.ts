import { defineStore } from 'pinia';
import { ref } from 'vue';

export interface ModuleRecord {
  slug?: string;
  title?: string;
  group_ids?: unknown[];
  password?: string;
  icon?: string;
  data?: unknown;
  accessible?: boolean;
  [key: string]: unknown;
}

/** The current fair: the one opened last, which screens outside the fair still refer to. */
export const useFairStore = defineStore('fair', () => {
  const fairSlug = ref('');
  const fairId = ref<unknown>(null);
  const fairData = ref<Record<string, ModuleRecord>>({});
  const fairMenu = ref<Record<string, ModuleRecord>>({});
  return { fairSlug, fairId, fairData, fairMenu };
});
