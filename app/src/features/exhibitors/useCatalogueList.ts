import { computed, onScopeDispose, ref, shallowRef, watch } from 'vue';
import { catalogueOf, catalogueSettingsOf, type CatalogueEntry } from '@/core/content/catalogue';
import { createListSearch } from '@/core/search/listSearch';
import { effectiveTerm } from '@/core/search/textMatch';
import { useFairStore } from '@/core/stores/fair';
import { useFavouritesStore } from '@/core/stores/favourites';
import { hideSpinner, showSpinner } from '@/ui/dialogs';
import { createListFill } from '@/ui/listFill';
import { catalogueMarks, checkMarked, markedRows, type CatalogueKey } from './catalogue';

// The search reads every value of the records as delivered, shown or not.
const searched = (entry: CatalogueEntry) => entry.raw;

/**
 * The full or the marked list of a catalogue as the fair data delivers it: filled again behind the
 * spinner whenever the fair data is replaced, searched as the visitor types, and its marks.
 * Timers and the search's preparation stop with the calling scope.
 */
export function useCatalogueList(catalogue: CatalogueKey, marked: boolean) {
  const fair = useFairStore();
  const { isMarked, toggle, marked: markedIds } = catalogueMarks(useFavouritesStore(), catalogue);

  const entries = shallowRef<readonly CatalogueEntry[]>([]);
  const showSearch = ref(false);
  const term = ref('');
  // A new list starts with an empty field.
  const fieldKey = ref(0);
  const search = shallowRef(createListSearch<CatalogueEntry>([]));
  const effective = computed(() => effectiveTerm(term.value));
  const results = computed(() => (marked ? markedRows(entries.value, isMarked) : search.value.filter(effective.value)));
  // Read on every draw, so a heart tapped anywhere changes the marked list's hint at once.
  const hasMarked = computed(() => checkMarked(entries.value, isMarked));
  const noResults = computed(() => effective.value !== '' && results.value.length === 0);

  const fill = createListFill({ show: (shown) => showSpinner(undefined, shown), hide: hideSpinner });
  let stopPreparing = () => {};
  let decoding: ReturnType<typeof setTimeout> | undefined;
  onScopeDispose(() => {
    fill.cancel();
    stopPreparing();
    clearTimeout(decoding);
  });

  function setEntries(list: readonly CatalogueEntry[]): void {
    stopPreparing();
    entries.value = list;
    if (marked) return;
    search.value = createListSearch(list, searched);
    if (showSearch.value) stopPreparing = search.value.prepare();
  }

  watch(
    () => fair.fairData,
    (data) => {
      const current = data[catalogue];
      if (!current) return;
      if (marked) {
        setEntries(catalogueOf(current));
        return;
      }
      setEntries([]);
      showSearch.value = catalogueSettingsOf(current).showSearch;
      term.value = '';
      fieldKey.value++;
      fill.start(() => setEntries(catalogueOf(current)));
      // The entries are decoded while the spinner stands, so its end shows the rows at once.
      clearTimeout(decoding);
      decoding = setTimeout(() => catalogueOf(current), 0);
    },
    { immediate: true },
  );

  return { showSearch, term, fieldKey, results, hasMarked, noResults, isMarked, toggle, markedIds };
}
