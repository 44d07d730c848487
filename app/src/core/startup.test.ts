/*
 * Runs the app's start-up against an in-memory store, network, server and router, and checks what
 * reaches the stores, the local store and the current route. Each test gives `start` the records
 * left by an earlier run and the server's answer, then changes the connection or waits for the
 * fair list. The list request is still open when `start` returns, so tests that need its outcome
 * wait for `dataFetched` or `loadFailed` first.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { readValues } from '@/config/values';
import { fakeHttp, fakeNetwork, fakePlatform, memoryLocalStore } from '@/platform/memory';
import type { Platform } from '@/platform/ports';
import { contentBase, storedChannel } from './channel';
import { OFFLINE_FIRST_START_TEXT, runPlatformReadySteps, setUp, type FeatureStarter } from './startup';
import { useAppStore } from './stores/app';
import { useFairListStore } from './stores/fairList';
import { useMessagesStore } from './stores/messages';
import { testServices } from './testServices';

/**
 * The two bases differ so that the address of the first request shows which channel was chosen.
 */
const values = { ...readValues(), API_BASE: 'http://prod', DEV_API_BASE: 'http://dev' };
const Blank = { template: '<div />' };

/**
 * Builds a server answer around the given fairs, keyed by id; the settings and the one
 * notification are the same in every test.
 */
const payload = (fairs: Record<string, unknown>) => ({
  fairs,
  data: { logo: 'l.png', main_graphic: 'g.png', locale: 'da', fairs_per_row: 2 },
  notifications: [{ fairId: 1, message: 'Hi' }],
});
const twoFairs = payload({ 1: { id: 1, slug: 'one', published: true }, 2: { id: 2, slug: 'two', published: true } });

/**
 * An omitted `online` counts as connected, since only an explicit false selects no network. An
 * `answer` that is a function is called for each request, so it can reject, stay open or change
 * between requests; any other value is returned as it is.
 */
interface StartOptions {
  online?: boolean;
  answer?: unknown;
  starters?: FeatureStarter[];
  /** The messages screen's code, as a lazy screen's arrives. */
  messagesScreen?: () => Promise<typeof Blank>;
}

/**
 * Performs one whole start of the app. `stored` fills the local store before anything reads it, so
 * an empty record stands for a fresh device.
 */
async function start(stored: Record<string, string>, options: StartOptions = {}) {
  const localStore = memoryLocalStore(stored);
  const network = fakeNetwork(options.online === false ? 'none' : 'wifi');
  const http = fakeHttp((_method, url) => {
    // A null or undefined answer falls back to the two fairs, which keeps the overview on screen
    // because there is more than one.
    if (url.endsWith('/json/fairs')) return typeof options.answer === 'function' ? options.answer() : (options.answer ?? twoFairs);
    throw new Error('unexpected');
  });
  const platform: Platform = fakePlatform({ localStore, network, http });
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/fairs', name: 'fairs', component: Blank },
      {
        path: '/:slug',
        name: 'fair',
        component: Blank,
        children: [
          { path: 'home', name: 'fair.home', component: Blank },
          { path: 'messages', name: 'fair.messages', component: options.messagesScreen ?? Blank },
        ],
      },
    ],
  });
  // The overview is made the current route before any step runs, as the single-fair tests depend
  // on starting from it.
  await router.push('/fairs');
  // The content base is worked out from the stored channel here, so `deployChannel` must already
  // be in the store that `start` was given.
  const services = testServices({ platform, values, router, http, contentBase: contentBase(storedChannel(localStore), values) });
  const starters = options.starters ?? [];
  setUp(services, starters);
  const showAlert = vi.fn();
  await runPlatformReadySteps(services, starters, { showAlert });
  // The callback cannot fail, so this waits for no condition; it only lets promise callbacks that
  // are already due run first.
  await vi.waitFor(() => undefined);
  return { localStore, network, http, router, showAlert, app: useAppStore(), fairListStore: useFairListStore() };
}

/**
 * Counts the requests made for the fair list, those that failed included.
 */
const fairFetches = (http: { calls: { url: string }[] }) => http.calls.filter((c) => c.url.endsWith('/json/fairs')).length;

describe('start-up', () => {
  it('online: fetches the fair list, caches it and switches to its language', async () => {
    const { http, localStore, fairListStore } = await start({});
    await vi.waitFor(() => expect(fairListStore.dataFetched).toBe(true));
    expect(http.calls[0].url).toBe('http://prod/json/fairs');
    expect(JSON.parse(localStore.getItem('fairList')!)).toEqual(twoFairs.fairs);
    expect(JSON.parse(localStore.getItem('notificationList')!)).toEqual(twoFairs.notifications);
    const { language } = await import('./i18n');
    expect(language.value).toBe('da');
  });

  it('the dev channel talks to the development server and shows the badge', async () => {
    const { http, app } = await start({ deployChannel: 'dev' });
    expect(http.calls[0].url).toBe('http://dev/json/fairs');
    expect(app.devMarked).toBe(true);
  });

  // `DEV` is among the values to show that the channel name is compared with regard to case.
  it.each(['prod', 'DEV', 'garbage'])('a stored channel %s counts as production', async (stored) => {
    const { http, app } = await start({ deployChannel: stored });
    expect(http.calls[0].url).toBe('http://prod/json/fairs');
    expect(app.devMarked).toBe(false);
  });

  it('first start offline: the Danish alert, one fetch at the first reconnection, none later', async () => {
    const { http, network, showAlert, fairListStore } = await start({}, { online: false });
    expect(showAlert).toHaveBeenCalledWith(OFFLINE_FIRST_START_TEXT);
    expect(fairFetches(http)).toBe(0);
    network.goOnline();
    // Repeated with no await in between, so the first request's answer cannot have been handled
    // yet; the count at the end must still be one.
    network.goOnline();
    await vi.waitFor(() => expect(fairListStore.dataFetched).toBe(true));
    network.goOffline();
    network.goOnline();
    await Promise.resolve();
    expect(fairFetches(http)).toBe(1);
  });

  it('a later start offline shows the stored fairs and never fetches', async () => {
    // The keys are those the start reads back, each holding JSON text of its own, so the list, its
    // settings and the notifications are restored separately.
    const stored = {
      fairList: JSON.stringify(twoFairs.fairs),
      fairSettings: JSON.stringify(twoFairs.data),
      notificationList: JSON.stringify(twoFairs.notifications),
    };
    const { http, network, showAlert, fairListStore } = await start(stored, { online: false });
    expect(showAlert).not.toHaveBeenCalled();
    expect(Object.keys(fairListStore.fairList)).toEqual(['1', '2']);
    expect(useMessagesStore().notificationList).toEqual(twoFairs.notifications);
    network.goOnline();
    await Promise.resolve();
    expect(fairFetches(http)).toBe(0);
  });

  it('stored records that are not valid JSON count as absent', async () => {
    // Every value breaks JSON parsing. The unreadable `fairList` makes this count as a first
    // start, hence the alert, while unreadable settings become an empty record and an unreadable
    // option reads as undefined.
    const stored = { fairList: '{not json', settings: 'nope', options: '[[', user_profile: '{x', fairSettings: '}' };
    const { showAlert, app } = await start(stored, { online: false });
    expect(showAlert).toHaveBeenCalledWith(OFFLINE_FIRST_START_TEXT);
    expect(app.settings).toEqual({});
    expect(app.option('rememberAddToCalendar')).toBeUndefined();
  });

  // Shared by the next two tests, once with an empty store and once with a stored list. The error
  // envelope carries a valid `fairs` object on purpose: `success: false` alone has to be enough to
  // refuse it.
  const badAnswers: [string, unknown][] = [
    ['a list that is not an object', [1, 2]],
    ['text', 'hello'],
    ['fairs of the wrong type', { fairs: 'x', data: {} }],
    ['an error envelope', { success: false, message: 'busy', fairs: {} }],
    ['a failed request', () => Promise.reject(new Error('down'))],
  ];

  // With nothing stored there is nothing to show, so the failure is reported and `fairList` stays
  // unset; a refused answer must not be taken for a stored list at the next start.
  it.each(badAnswers)('an answer that is %s: the overview offers to try again, the cache stays untouched', async (_name, answer) => {
    const { fairListStore, localStore } = await start({}, { answer });
    await vi.waitFor(() => expect(fairListStore.loadFailed).toBe(true));
    expect(fairListStore.dataFetched).toBe(false);
    expect(localStore.getItem('fairList')).toBeNull();
  });

  // Here `dataFetched` turns true although the request brought nothing usable: it also covers a
  // list taken from the store. Comparing the stored text itself shows that the refused answer did
  // not replace it.
  it.each(badAnswers)('an answer that is %s with a stored list shows the stored fairs and keeps them', async (_name, answer) => {
    const stored = { fairList: JSON.stringify(twoFairs.fairs), fairSettings: JSON.stringify(twoFairs.data) };
    const { fairListStore, localStore } = await start(stored, { answer });
    await vi.waitFor(() => expect(fairListStore.dataFetched).toBe(true));
    expect(Object.keys(fairListStore.fairList)).toEqual(['1', '2']);
    expect(fairListStore.loadFailed).toBe(false);
    expect(localStore.getItem('fairList')).toBe(stored.fairList);
  });

  // `fail` is read when each request is made, so clearing it before the reconnection changes only
  // the second answer. The two requests counted are the failed one and its repeat.
  it('after a failed first fetch, a reconnection fetches again and shows the fairs', async () => {
    let fail = true;
    const { fairListStore, network, http } = await start({}, { answer: () => (fail ? Promise.reject(new Error('down')) : twoFairs) });
    await vi.waitFor(() => expect(fairListStore.loadFailed).toBe(true));
    fail = false;
    network.goOffline();
    network.goOnline();
    await vi.waitFor(() => expect(fairListStore.dataFetched).toBe(true));
    expect(fairListStore.loadFailed).toBe(false);
    expect(fairFetches(http)).toBe(2);
  });

  // Entry 1 is a string and is dropped; entry 2 stays although its id is the text '2' and not a
  // number.
  it('a fair entry that is not a record is dropped, the others stay', async () => {
    const { fairListStore } = await start({}, { answer: payload({ 1: 'broken', 2: { id: '2', slug: 'two' } }) });
    await vi.waitFor(() => expect(fairListStore.dataFetched).toBe(true));
    expect(Object.keys(fairListStore.fairList)).toEqual(['2']);
  });

  // The fair is unpublished, so being the only one is what opens it, whatever its published state.
  it('a single fair opens its home screen in place of the overview', async () => {
    const { router } = await start({}, { answer: payload({ 7: { id: 7, slug: 'solo', published: false } }) });
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/solo/home'));
    // Had the home screen been pushed on top of the overview, going back would lead to `fairs`;
    // the check holds only if it took the overview's place in the history.
    router.back();
    await vi.waitFor(() => undefined);
    expect(router.currentRoute.value.name).not.toBe('fairs');
  });

  // Both the list's answer and the screen's code are held open, so the test decides their order:
  // the navigation starts, the list arrives, and only then the screen's code.
  it('a single fair leaves a visitor already on the way to another screen, as an opened notification sends them', async () => {
    let answer!: (list: unknown) => void;
    let arrive!: () => void;
    const { router, fairListStore } = await start(
      {},
      {
        answer: () => new Promise((resolve) => (answer = resolve)),
        messagesScreen: () => new Promise((resolve) => (arrive = () => resolve(Blank))),
      },
    );
    const going = router.push({ name: 'fair.messages', params: { slug: 'solo' } });
    // `arrive` is set when the router asks for the lazy screen, which proves that the navigation
    // is under way before the list is answered.
    await vi.waitFor(() => expect(arrive).toBeTypeOf('function'));
    // The current route is still the overview at this point, because the pending navigation has
    // not finished. A start-up that looked only at the current route would send the visitor to
    // `/solo/home`.
    answer(payload({ 7: { id: 7, slug: 'solo', published: true } }));
    await vi.waitFor(() => expect(fairListStore.dataFetched).toBe(true));
    arrive();
    await going;
    await vi.waitFor(() => undefined);
    expect(router.currentRoute.value.fullPath).toBe('/solo/messages');
  });

  it('makes the device id once and loads the stored settings', async () => {
    const { app, localStore } = await start({ settings: JSON.stringify({ chatName: 'Ann' }) });
    expect(app.deviceId).toMatch(/^[0-9a-z]{1,9}$/);
    expect(localStore.getItem('deviceId')).toBe(app.deviceId);
    expect(app.settings).toEqual({ chatName: 'Ann' });
    expect(app.ios).toBe(true);
  });

  // A read without a default still writes the empty record. A read with one returns the default
  // and stores it, and using false shows that a falsy default is not passed over.
  it('option reads nothing on a fresh device and leaves an empty record stored', async () => {
    const { app, localStore } = await start({});
    expect(app.option('rememberAddToCalendar')).toBeUndefined();
    expect(localStore.getItem('options')).toBe('{}');
    expect(app.option('rememberAddToCalendar', false)).toBe(false);
    expect(JSON.parse(localStore.getItem('options')!)).toEqual({ rememberAddToCalendar: false });
  });

  // The last column is the expected number of `startedOnline` calls. `ready` is expected once in
  // both rows, so it does not depend on the connection.
  it.each([
    ['online', true, 1],
    ['offline', false, 0],
  ])('started %s: what an earlier run left queued is sent at once only when online', async (_name, online, reports) => {
    const sendQueuedReports = vi.fn();
    const sendWaitingMessages = vi.fn();
    const { app } = await start({}, { online, starters: [{ startedOnline: sendQueuedReports, ready: sendWaitingMessages }] });
    expect([app.online, sendQueuedReports.mock.calls.length, sendWaitingMessages.mock.calls.length]).toEqual([online, reports, 1]);
  });

  // Every step of both starters writes its name to one shared list, so the list shows the order
  // across starters as well as across steps.
  it('runs each step over the starters in their order, and tells them of each fair list the server sends', async () => {
    const heard: string[] = [];
    const steps = ['setUp', 'startedOnline', 'ready', 'profileRefreshed', 'reconnected', 'fairListFetched'] as const;
    const starter = (name: string) =>
      Object.fromEntries(steps.map((step) => [step, () => heard.push(`${name} ${step}`)])) as FeatureStarter;
    const { network, fairListStore } = await start({}, { starters: [starter('a'), starter('b')] });
    await vi.waitFor(() => expect(fairListStore.dataFetched).toBe(true));
    const fetched = () => heard.filter((step) => step.endsWith('fairListFetched'));
    // Each in a task of its own, after the screen the list fills.
    await vi.waitFor(() => expect(fetched()).toEqual(['a fairListFetched', 'b fairListFetched']));
    network.goOffline();
    network.goOnline();
    fairListStore.addStoredFairList();
    await fairListStore.fetchFairList();
    // The fetched-list entries are left out because they arrive in later tasks and have no fixed
    // place among the others. The expected list runs a step for `a` and then `b` before the next
    // step begins; `reconnected` comes last, from the `goOnline` call above.
    expect(heard.filter((step) => !step.endsWith('fairListFetched'))).toEqual(
      ['setUp', 'startedOnline', 'ready', 'profileRefreshed', 'reconnected'].flatMap((step) => [`a ${step}`, `b ${step}`]),
    );
    // Two fetches heard by two starters make four entries. Neither the reconnection nor adding the
    // stored list may count as a list sent by the server.
    await vi.waitFor(() => expect(fetched()).toHaveLength(4));
  });

  // Nothing is awaited between an event and its check, so `online` has to change within the event
  // itself.
  it('connectivity events set online', async () => {
    const { app, network } = await start({});
    network.goOffline();
    expect(app.online).toBe(false);
    network.goOnline();
    expect(app.online).toBe(true);
  });
});
