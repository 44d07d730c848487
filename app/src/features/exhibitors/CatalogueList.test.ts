/*
 * Mounts the exhibitors screen behind an in-memory router and checks the rows it renders as fair
 * data is replaced in the store. Each test opens a route first and adds data afterwards, so the
 * filling happens on a screen already mounted. Time is faked, which lets a test look at the state
 * before and after the 200 ms delay.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import { useFairStore } from '@/core/stores/fair';
import { fakeHttp } from '@/platform/memory';
import { dialogState } from '@/ui/dialogs';
import { useFavouritesStore } from '@/core/stores/favourites';
import { testServices } from '@/core/testServices';
import ExhibitorsScreen from './ExhibitorsScreen.vue';

/**
 * Ids follow the position in `names`, starting at 1: in ['Roofs', 'Glass'], Glass has id 2.
 * `extra` is spread last, so it can override any module field.
 */
const fairData = (names: string[], extra: Record<string, unknown> = {}) => ({
  exhibitors: {
    slug: 'exhibitors',
    title: 'Exhibitors',
    marked_title: 'Mine',
    show_search: 1,
    group_ids: [0],
    data: names.map((name, i) => ({ id: i + 1, name })),
    ...extra,
  },
});

async function open(path: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/:slug/exhibitors', component: ExhibitorsScreen },
      { path: '/:slug/exhibitors/marked', component: ExhibitorsScreen, props: { marked: true } },
    ],
  });
  // Navigation finishes before mounting, so the first render already has a matched route.
  await router.push(path);
  const { global } = testServices({ router, http: fakeHttp(() => ({ success: true })) });
  const fair = useFairStore();
  fair.fairSlug = 'expo';
  const wrapper = mount({ render: () => h(RouterView) }, { global });
  await flushPromises();
  // Reads the DOM anew at each call, so it can be called again after every change.
  const names = () => wrapper.findAll('.catalogue-row-link').map((row) => row.text());
  return { wrapper, fair, names };
}

describe('filling a list again when the fair data is replaced', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The dialog state is shared by the whole module, so a spinner left visible by one test would
    // reach the next.
    dialogState.spinner.visible = false;
  });
  afterEach(() => vi.useRealTimers());

  // The first flush lets the pending updates start their timers, as advancing the clock moves only
  // timers that already exist; the last one lets the results render.
  const settle = async (ms: number) => {
    await flushPromises();
    vi.advanceTimersByTime(ms);
    await flushPromises();
  };

  it('resets the term, shows the spinner and sets the new entries 200 ms later', async () => {
    const { wrapper, fair, names } = await open('/expo/exhibitors');
    fair.addFairData(fairData(['Roofs', 'Bricks']));
    await settle(200);
    expect(names()).toEqual(['BRICKS', 'ROOFS']);
    await wrapper.find('input').setValue('roof');
    expect(names()).toEqual(['ROOFS']);

    fair.addFairData(fairData(['Roofs', 'Glass', 'Bricks']));
    // Flushes without moving the clock, to catch the state in between: term cleared, rows gone,
    // spinner shown.
    await flushPromises();
    expect(dialogState.spinner.visible).toBe(true);
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('');
    expect(names()).toEqual([]);
    await settle(200);
    expect(names()).toEqual(['BRICKS', 'GLASS', 'ROOFS']);
    expect(dialogState.spinner.visible).toBe(false);
  });

  it('keeps what it shows when the new fair data lacks the module', async () => {
    const { fair, names } = await open('/expo/exhibitors');
    fair.addFairData(fairData(['Roofs']));
    await settle(200);
    // Holds only `notes`, so the exhibitors shown must stay.
    fair.addFairData({ notes: { slug: 'notes', title: 'Notes', group_ids: [0] } });
    await settle(200);
    expect(names()).toEqual(['ROOFS']);
    expect(dialogState.spinner.visible).toBe(false);
  });

  it('the marked list takes the new entries at once, without the spinner', async () => {
    const { fair, names } = await open('/expo/exhibitors/marked');
    // Id 2 is Glass, the second name below.
    useFavouritesStore().markedExhibitors = [2];
    fair.addFairData(fairData(['Roofs', 'Glass']));
    await flushPromises();
    expect(dialogState.spinner.visible).toBe(false);
    expect(names()).toEqual(['GLASS']);
  });
});
