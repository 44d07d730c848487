/*
 * Holds the programme's search state and turns it into the `rules` that decide which rows show.
 * Typed or ticked input is kept apart from what has been applied: `submit` applies the term at
 * once, while the advanced values are copied inside `step`. The day list and the expanded day
 * belong to the caller and are only read here.
 */
import { computed, reactive, ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { effectiveTerm } from '@/core/search/textMatch';
import { countResults, FIRST_MINUTE, LAST_MINUTE, type RowRules, type ShownDay } from './programme';

export interface ProgrammeSearchDeps {
  days: ShallowRef<ShownDay[]>;
  expanded: Ref<ShownDay | null>;
  /** Runs a change to the shown list behind the spinner. */
  step(apply: () => void): void;
  hideKeyboard(): void;
}

/**
 * The programme's search: a term applied on submit, and the advanced panel's time range and
 * categories, applied when a handle is released or a box ticked.
 */
export function useProgrammeSearch({ days, expanded, step, hideKeyboard }: ProgrammeSearchDeps) {
  const panelOpen = ref(false);
  const advancedRunning = ref(false);
  const search = reactive({
    term: '',
    filter: '',
    start: [FIRST_MINUTE, LAST_MINUTE] as [number, number],
    categories: {} as Record<string, boolean>,
  });
  // Where the handles stand while they move; the search reads `search.start`, written on release.
  const handles = ref<number[]>([FIRST_MINUTE, LAST_MINUTE]);
  // `rules` reads these copies, so the rows change when `step` runs its callback, not at the tick
  // or release itself.
  const appliedCategories = shallowRef<Record<string, boolean>>({});
  const appliedTime = shallowRef<[number, number]>([FIRST_MINUTE, LAST_MINUTE]);
  const resultsFound = ref(0);

  function reset(): void {
    panelOpen.value = false;
    advancedRunning.value = false;
    search.term = '';
    search.filter = '';
    search.start = [FIRST_MINUTE, LAST_MINUTE];
    search.categories = {};
    handles.value = [FIRST_MINUTE, LAST_MINUTE];
    appliedCategories.value = {};
    appliedTime.value = [FIRST_MINUTE, LAST_MINUTE];
    resultsFound.value = 0;
  }

  function submit(): void {
    // The filter has to be set first, because the count below reads it.
    search.filter = effectiveTerm(search.term);
    hideKeyboard();
    resultsFound.value = countResults(days.value, search.filter);
  }

  function togglePanel(): void {
    submit();
    if (panelOpen.value) {
      panelOpen.value = false;
      // Ticks and range survive closing; after reopening, the advanced search waits for the next
      // tick or release.
      advancedRunning.value = false;
    } else {
      panelOpen.value = true;
    }
  }

  function runAdvanced(): void {
    step(() => {
      advancedRunning.value = true;
      appliedCategories.value = { ...search.categories };
      appliedTime.value = [search.start[0], search.start[1]];
    });
  }

  function tickCategory(name: string, ticked: boolean | 'indeterminate'): void {
    // "indeterminate" counts as unticked. The new object leaves the previous one unchanged.
    search.categories = { ...search.categories, [name]: ticked === true };
    runAdvanced();
  }

  function releaseHandles(values: number[]): void {
    const [from = FIRST_MINUTE, to = LAST_MINUTE] = values;
    search.start = [from, to];
    runAdvanced();
  }

  const rules = computed<RowRules>(() => ({
    expanded: expanded.value,
    filter: search.filter,
    advancedRunning: advancedRunning.value,
    categories: appliedCategories.value,
    time: appliedTime.value,
  }));

  // Before the first submit the count is 0 as well, so the filter check keeps the message away.
  const noResults = computed(() => search.filter !== '' && resultsFound.value === 0);

  return { search, handles, panelOpen, rules, noResults, reset, submit, togglePanel, tickCategory, releaseHandles };
}
