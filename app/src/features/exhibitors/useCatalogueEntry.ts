import { computed } from 'vue';
import { useRoute } from 'vue-router';
import { findCatalogueEntry } from '@/core/content/catalogue';
import { routeParam } from '@/core/navigation';
import { useFairStore } from '@/core/stores/fair';
import { useModule } from '@/ui/useModule';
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
  const shown = useModule(key, (module, data) => ({
    module,
    entry: findCatalogueEntry(module, routeId),
    mapLink: markerUrl(data, key, fair.fairSlug, routeId),
  }));
  const module = computed(() => shown.value?.module ?? null);
  const entry = computed(() => shown.value?.entry ?? null);
  const mapLink = computed(() => shown.value?.mapLink ?? '');

  return { routeId, module, entry, mapLink };
}
