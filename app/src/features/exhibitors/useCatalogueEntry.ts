import { ref, shallowRef, watch } from 'vue';
import { useRoute } from 'vue-router';
import { findCatalogueEntry, type CatalogueEntry } from '@/core/content/catalogue';
import type { ModuleRecord } from '@/core/content/fairData';
import { routeParam } from '@/core/navigation';
import { useFairStore } from '@/core/stores/fair';
import { markerUrl, type CatalogueKey } from './catalogue';

/**
 * The entry of a detail screen and its hall-plan link, found again each time the fair data is
 * replaced and holds the module. A detail screen exists once per route id, so the id is read once:
 * the route object itself moves on to other screens while this one waits in the view cache.
 */
export function useCatalogueEntry(key: CatalogueKey, param: string) {
  const route = useRoute();
  const fair = useFairStore();
  const routeId = routeParam(route.params[param]);
  const module = shallowRef<ModuleRecord | null>(null);
  const entry = shallowRef<CatalogueEntry | null>(null);
  const mapLink = ref('');

  watch(
    () => fair.fairData,
    (data) => {
      const current = data[key];
      if (!current) return;
      module.value = current;
      entry.value = findCatalogueEntry(current, routeId);
      mapLink.value = markerUrl(data, key, fair.fairSlug, routeId);
    },
    { immediate: true },
  );

  return { routeId, module, entry, mapLink };
}
