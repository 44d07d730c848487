import { computed, ref, shallowRef, watch } from 'vue';
import { categoriesOf, categorySearchShown, type Category } from '@/core/content/categories';
import { effectiveTerm } from '@/core/search/textMatch';
import { useFairStore, type ModuleRecord } from '@/core/stores/fair';

/**
 * What both category screens read from the `categories` module, taken again each time the fair
 * data is replaced and holds it: the categories, whether to search, and an empty term.
 */
export function useCategories(onFill: (module: ModuleRecord) => void = () => {}) {
  const fair = useFairStore();
  const module = shallowRef<ModuleRecord | null>(null);
  const categories = shallowRef<readonly Category[]>([]);
  const showSearch = ref(false);
  // The field keeps its own text and reports it here; a new key gives an empty field.
  const term = ref('');
  const fieldKey = ref(0);
  // One or two characters count as no term.
  const effective = computed(() => effectiveTerm(term.value));

  watch(
    () => fair.fairData,
    (data) => {
      const current = data.categories;
      if (!current) return;
      module.value = current;
      categories.value = categoriesOf(current);
      showSearch.value = categorySearchShown(current);
      term.value = '';
      fieldKey.value++;
      onFill(current);
    },
    { immediate: true },
  );

  return { fair, module, categories, showSearch, term, fieldKey, effective };
}
