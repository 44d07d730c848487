import { computed, type ComputedRef } from 'vue';
import type { FairData, ModuleRecord } from '@/core/content/fairData';
import { useFairStore } from '@/core/stores/fair';

/**
 * A module of the current fair data, decoded again each time the fair data is replaced. While the
 * module is absent (another fair's data just forgotten, or none arrived yet) the last value stays,
 * so a screen kept in the view cache never flashes empty.
 */
export function useModule<T>(key: string, decode: (module: ModuleRecord, fairData: FairData) => T): ComputedRef<T | null> {
  const fair = useFairStore();
  return computed<T | null>((previous) => {
    const data = fair.fairData;
    const module = data[key];
    return module ? decode(module, data) : (previous ?? null);
  });
}
