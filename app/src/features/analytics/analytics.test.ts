/*
 * Checks the analytics service and its helpers against in-memory platform fakes and a faked clock.
 * The setup wires a new service to one reactive state; writing to that state stands in for the
 * visitor opening a fair, and the tests then read what reached the store, the HTTP fake, the
 * tracker queue and the geolocation fake. Tests that drive the service call init first, because
 * that loads the record and registers the watchers; fairs are opened after it and questions
 * answered after that. Consent takes effect inside the answering call, whereas new fair data takes
 * effect one tick later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import { decodeFairData, type FairData } from '@/core/content/fairData';
import { decodeFair, type Fair } from '@/core/content/fairList';
import { fakeAnalyticsTracker, fakeGeolocation, fakeHttp, memoryLocalStore } from '@/platform/memory';
import { Analytics, canSendPosition, getUserId, loadRecord } from './analytics';

/**
 * Three corners are strings and one is a number, so the border cases below also show that both
 * forms are decoded. The corner values return there as exact border positions.
 */
const RECTANGLE = {
  pan_restrict_sw_latitude: '56.169404',
  pan_restrict_sw_longitude: '10.121636',
  pan_restrict_ne_latitude: '56.172996',
  pan_restrict_ne_longitude: 10.131964,
};
const withAnalytics = (extra: Record<string, unknown> = {}): FairData =>
  decodeFairData({
    analytics: { title: 'Analytics', slug: '', enabled: 1, data: {} },
    hallplan: { slug: 'hallplan', data: RECTANGLE },
    ...extra,
  });
/**
 * With this entry trackerTarget gives the address unchanged, as it already ends with a slash, and
 * the site id 3 that the expected calls carry.
 */
const expo = { id: 7, slug: 'expo', matomo_url: 'http://stats.example/matomo/', matomo_id: '3' };

function setUp(stored: Record<string, string> = {}) {
  const store = memoryLocalStore(stored);
  const http = fakeHttp(() => ({ result: 'success' }));
  const tracker = fakeAnalyticsTracker();
  const geolocation = fakeGeolocation();
  // Must be reactive: init watches the fair data through a getter, and replacing a field of a
  // plain object would not run that watcher.
  const state = reactive({ fairId: null as unknown, entry: null as Fair | null, data: {} as FairData, route: '/fairs' });
  const questions: { message: string; yes: () => void; no: () => void; labels: string[] }[] = [];
  const analytics = new Analytics({
    store,
    http,
    tracker,
    geolocation,
    // Answers at once, so the position watch already exists when the call that gave consent
    // returns.
    geolocationRequest: (callback) => callback(),
    // Only records the question. A test answers by calling yes or no itself, and can look at the
    // state in between while the question is still open.
    confirm: (message, yesText, yes, noText, no) => questions.push({ message, yes, no, labels: [yesText, noText] }),
    translate: (key) => `«${key}»`,
    intervalSeconds: 600,
    source: {
      // Getters, not values: the service reads the state at each use, so it follows a change of
      // fair without being built again.
      fairId: () => state.fairId,
      fairEntry: () => state.entry,
      fairData: () => state.data,
      route: () => state.route,
      contentBase: () => 'http://content.example',
    },
    // A fixed id makes the stored record and the request parameters predictable.
    makeUserId: () => 'u-1',
  });
  /** Opens a fair the way the shell does: its id and entry first, then its data. */
  const open = async (entry: Record<string, unknown>, data: FairData) => {
    state.fairId = entry.id;
    state.entry = decodeFair(String(entry.id), entry);
    state.data = data;
    // The watcher on the fair data has the default flush, so its callback runs during this tick.
    // Without the wait a test would check before the service had seen the new fair.
    await nextTick();
  };
  // With nothing stored this parses the text null and gives null instead of throwing.
  const stored_ = () => JSON.parse(store.getItem('analytics') ?? 'null');
  // Parameters come back as decoded strings, so numbers such as a latitude are compared as text.
  const apiCalls = () => http.calls.map((call) => Object.fromEntries(new URL(call.url).searchParams));
  return { analytics, store, http, tracker, geolocation, state, questions, open, stored: stored_, apiCalls };
}

beforeEach(() => {
  // The position reports hang on an interval of 600 seconds that init starts; the tests advance it
  // by hand. Awaiting a Vue tick still works, since that rests on promises and not on timers.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the stored record', () => {
  // The last column tells whether the store is written. That depends on the id alone: a record
  // without one keeps its enable and prompted values but is stored again with the new id, while a
  // record with an id leaves the stored text as it was.
  it.each([
    ['absent', undefined, { enable: false, userId: 'new', prompted: false }, true],
    ['not JSON', '{enable: true', { enable: false, userId: 'new', prompted: false }, true],
    ['a list', '[1]', { enable: false, userId: 'new', prompted: false }, true],
    ['a whole record', '{"enable":true,"userId":"kept","prompted":true}', { enable: true, userId: 'kept', prompted: true }, false],
    ['a record without id', '{"enable":true,"prompted":true}', { enable: true, userId: 'new', prompted: true }, true],
  ])('%s: loads as %j', (_name, text, record, rewritten) => {
    const store = memoryLocalStore(text === undefined ? {} : { analytics: text });
    expect(loadRecord(store, () => 'new')).toEqual(record);
    if (rewritten) expect(JSON.parse(store.getItem('analytics')!)).toEqual(record);
    else expect(store.getItem('analytics')).toBe(text);
  });

  it('makes installation ids of 32 hexadecimal digits that differ', () => {
    // The set drops duplicates, so a size of 20 means that no two ids were equal.
    const ids = new Set(Array.from({ length: 20 }, () => getUserId()));
    expect(ids.size).toBe(20);
    // The exact length also guards the padding in getUserId: 16 bytes give 32 digits only if a
    // byte such as 5 is written as 05.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('consent', () => {
  it('asks at the first opening of a fair with the module on; yes stores, reports and starts all', async () => {
    const { analytics, state, questions, open, stored, apiCalls, tracker, geolocation } = setUp();
    analytics.init();
    state.route = '/expo/home';
    await open(expo, withAnalytics());

    expect(questions.map((q) => [q.message, ...q.labels])).toEqual([
      ['«SEND_ANALYTICS_POPUP_TEXT»', '«SEND_ANALYTICS_YES_LABEL»', '«SEND_ANALYTICS_NO_LABEL»'],
    ]);
    // Opening the fair has only asked so far; until the answer there is no request and no tracker
    // script.
    expect(apiCalls()).toEqual([]);
    expect(tracker.loads).toEqual([]);

    questions[0].yes();
    expect(stored()).toEqual({ enable: true, userId: 'u-1', prompted: true });
    // No tick is awaited after the answer: the consent watcher is synchronous, so the request, the
    // tracker load and the position watch all happen inside yes().
    expect(apiCalls()).toEqual([
      { module: 'API', method: 'Fairs.savePlatformUrl', idSite: '3', userId: 'u-1', url: 'http://content.example', format: 'JSON' },
    ]);
    expect(tracker.queue).toEqual([
      ['trackPageView'],
      ['enableLinkTracking'],
      ['setTrackerUrl', 'http://stats.example/matomo/piwik.php'],
      ['setSiteId', '3'],
    ]);
    expect(tracker.loads).toEqual(['http://stats.example/matomo/piwik.js']);
    expect(geolocation.watches.size).toBe(1);
  });

  it('no is remembered for every fair: never asked again, nothing sent', async () => {
    const { analytics, questions, open, stored, http, tracker, geolocation } = setUp();
    analytics.init();
    await open(expo, withAnalytics());
    // Consent was false already, so the consent watcher does not run. What changes is the prompted
    // flag, and that flag keeps the fairs opened below from asking again.
    questions[0].no();
    expect(stored()).toEqual({ enable: false, userId: 'u-1', prompted: true });

    await open({ ...expo, id: 9, matomo_id: '4' }, withAnalytics());
    await open(expo, withAnalytics());
    analytics.trackPageView('Expo');
    expect(questions).toHaveLength(1);
    expect(http.calls).toEqual([]);
    expect(tracker.queue).toBeNull();
    expect(geolocation.watches.size).toBe(0);
  });

  // The record is still unprompted in these cases, so a question would appear if the module
  // counted as switched on.
  it.each([
    ['no analytics module', { hallplan: { slug: 'hallplan' } }],
    ['the module switched off', { analytics: { slug: '', enabled: 0 } }],
    ['the module not a record', { analytics: 'on' as never }],
  ])('a fair with %s asks nothing and loads nothing', async (_name, data) => {
    const { analytics, questions, open, tracker } = setUp();
    analytics.init();
    await open(expo, decodeFairData(data));
    expect(questions).toEqual([]);
    expect(tracker.loads).toEqual([]);
  });

  it('asks once while the question is open, however often the fair data is replaced', async () => {
    const { analytics, questions, open } = setUp();
    analytics.init();
    await open(expo, withAnalytics());
    // The data is replaced while the first question is unanswered. The prompted flag is still
    // false here, so it is the asking flag in showPrompt that prevents a second question.
    await open(expo, withAnalytics());
    expect(questions).toHaveLength(1);
    questions[0].no();
  });

  it('without a tracker target still asks, and then sends and loads nothing', async () => {
    const { analytics, questions, open, http, tracker, geolocation } = setUp();
    analytics.init();
    await open({ id: 7, slug: 'expo', matomo_url: 'http://stats.example/', matomo_id: '' }, withAnalytics());
    questions[0].yes();
    expect(http.calls).toEqual([]);
    expect(tracker.loads).toEqual([]);
    // The watch needs consent but no tracker target, so it runs although there is nowhere to send
    // a report.
    expect(geolocation.watches.size).toBe(1);
  });

  it('puts the missing slash after an analytics address', async () => {
    const { analytics, open, http, tracker } = setUp({ analytics: '{"enable":true,"userId":"u","prompted":true}' });
    analytics.init();
    await open({ ...expo, matomo_url: 'http://stats.example/matomo' }, withAnalytics());
    // Without the added slash the file name would run into the last path segment, as in
    // matomoindex.php.
    expect(http.calls[0].url).toMatch(/^http:\/\/stats\.example\/matomo\/index\.php\?/);
    expect(tracker.loads).toEqual(['http://stats.example/matomo/piwik.js']);
  });

  it('consent from an earlier run: the watch at start, the reports once the fair with the module opens', async () => {
    const { analytics, open, http, tracker, geolocation } = setUp({ analytics: '{"enable":true,"userId":"u","prompted":true}' });
    analytics.init();
    // init does try to report for a stored consent, but with no fair open there is no target, so
    // both steps return early. The watch needs no fair and starts at once.
    expect(http.calls).toEqual([]);
    expect(tracker.loads).toEqual([]);
    expect(geolocation.watches.size).toBe(1);

    await open(expo, withAnalytics());
    expect(http.calls).toHaveLength(1);
    expect(tracker.loads).toHaveLength(1);
  });
});

describe('page views and events', () => {
  async function consented() {
    const set = setUp();
    set.analytics.init();
    await set.open(expo, withAnalytics());
    set.questions[0].yes();
    // An empty list, not null: recording() needs a queue to be present, and null would hold back
    // the views and events under test. The HTTP calls are kept, so the platform URL sent on
    // consent still counts in later checks.
    set.tracker.queue = [];
    return set;
  }

  it('a page view is the custom address of a slash and the route, and the title', async () => {
    const { analytics, state, tracker } = await consented();
    state.route = '/expo/home';
    analytics.trackPageView('Expo 2027');
    // The route already begins with a slash and trackPageView puts another before it, hence the
    // two.
    expect(tracker.queue).toEqual([['setCustomUrl', '//expo/home'], ['setDocumentTitle', 'Expo 2027'], ['trackPageView']]);
  });

  it('an event names the current fair as its site', async () => {
    const { analytics, tracker } = await consented();
    analytics.trackEvent('MeetingArrange', 'Acme A/S');
    // The site id goes in ahead of the event, so the event is filed under the open fair even if
    // the tracker was last set to another.
    expect(tracker.queue).toEqual([
      ['setSiteId', '3'],
      ['trackEvent', 'MeetingArrange', 'Acme A/S'],
    ]);
  });

  it('go on in a fair without the module that has a site id, and stop in one without', async () => {
    const { analytics, open, state, tracker } = await consented();
    // The empty fair data has no analytics module, so nothing is loaded for this fair. Recording
    // asks only for a site id, consent and a queue, and all three are there.
    await open({ id: 9, slug: 'garden', matomo_url: 'http://stats.example/matomo/', matomo_id: 5 }, {});
    state.route = '/garden/home';
    analytics.trackPageView('Garden');
    analytics.trackEvent('MeetingArrange', 'Bo');
    await open({ id: 10, slug: 'boat' }, {});
    analytics.trackPageView('Boat');
    expect(tracker.queue).toEqual([
      ['setCustomUrl', '//garden/home'],
      ['setDocumentTitle', 'Garden'],
      ['trackPageView'],
      ['setSiteId', '5'],
      ['trackEvent', 'MeetingArrange', 'Bo'],
    ]);
  });

  it('switching consent off through the live record stops them at once, before anything is stored', async () => {
    const { analytics, tracker, geolocation, stored, apiCalls } = await consented();
    // getSettings hands out the live record, so this assignment itself runs the consent watcher,
    // which stops the watch and drops the queue before the next line.
    analytics.getSettings().enable = false;
    analytics.trackPageView('Expo');
    analytics.trackEvent('MeetingArrange', 'Acme');
    expect(tracker.queue).toBeNull();
    expect(geolocation.watches.size).toBe(0);
    // Changing the live record does not write to the store; setSettings and an answered question
    // do.
    expect(stored().enable).toBe(true);

    // On again: everything starts anew.
    analytics.setSettings({ ...analytics.getSettings(), enable: true });
    expect(stored().enable).toBe(true);
    // The first call comes from the original yes, the second from consent being switched on again.
    expect(apiCalls().map((call) => call.method)).toEqual(['Fairs.savePlatformUrl', 'Fairs.savePlatformUrl']);
    expect(tracker.loads).toHaveLength(2);
    expect(geolocation.watches.size).toBe(1);
    analytics.trackPageView('Expo');
    expect(tracker.queue?.at(-1)).toEqual(['trackPageView']);
  });

  it('record nothing before analytics has a queue or consent', async () => {
    const { analytics, open, tracker } = setUp({ analytics: '{"enable":false,"userId":"u","prompted":true}' });
    analytics.init();
    await open(expo, withAnalytics());
    analytics.trackPageView('Expo');
    analytics.trackEvent('MeetingArrange', 'Acme');
    expect(tracker.queue).toBeNull();
  });
});

describe('position reports', () => {
  it.each([
    ['on the north-east border', 56.172996, 10.131964, true],
    ['on the south-west border', 56.169404, 10.121636, true],
    ['inside', 56.171, 10.125, true],
    ['0.000001 degree north', 56.172997, 10.125, false],
    ['0.000001 degree west', 56.171, 10.121635, false],
    ['no fix yet (0, 0)', 0, 0, false],
  ])('%s: sent %s', (_name, latitude, longitude, sent) => {
    // The rectangle includes its border: latitude 56.172996 is still inside and 56.172997 is not.
    // The pair of zeros is the value the service holds before its first fix.
    expect(canSendPosition(withAnalytics(), { latitude, longitude })).toBe(sent);
  });

  it.each([
    ['no hall plan', {}],
    ['a hall plan without a rectangle', { hallplan: { slug: 'hallplan', data: { pan_restrict_sw_latitude: '56' } } }],
    ['a rectangle in words', { hallplan: { slug: 'hallplan', data: { ...RECTANGLE, pan_restrict_ne_latitude: 'north' } } }],
  ])('%s: never inside', (_name, data) => {
    // The same position lies inside the rectangle used elsewhere, so the refusal comes from the
    // plan and not from the coordinates.
    expect(canSendPosition(decodeFairData(data), { latitude: 56.171, longitude: 10.125 })).toBe(false);
  });

  it('every 600 s, the last fix when inside, once whatever the rate of fixes', async () => {
    const { analytics, open, questions, geolocation, apiCalls, http } = setUp();
    analytics.init();
    await open(expo, withAnalytics());
    questions[0].yes();
    // Clears the platform URL request sent on consent, so that only position reports are counted
    // from here.
    http.calls.length = 0;

    geolocation.fix({ latitude: 56.1, longitude: 10.125 });
    geolocation.fix({ latitude: 56.172996, longitude: 10.13 });
    // A fix without coordinates is ignored, so the second fix stays the last one. The first, at
    // 56.1, lay south of the rectangle but was replaced before the interval ran out.
    geolocation.fix({ latitude: NaN, longitude: NaN });
    vi.advanceTimersByTime(599_999);
    expect(http.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(apiCalls()).toEqual([
      { module: 'API', method: 'Fairs.savePosition', idSite: '3', lat: '56.172996', long: '10.13', userId: 'u-1', format: 'JSON' },
    ]);

    geolocation.fix({ latitude: 56.172997, longitude: 10.13 });
    vi.advanceTimersByTime(600_000);
    // The new last fix is just north of the border, so the second interval passes without a report
    // and the count stays at one.
    expect(http.calls).toHaveLength(1);
  });

  it('nothing without consent, an open fair or a running watch', async () => {
    const consent = '{"enable":true,"userId":"u","prompted":true}';
    const noFair = setUp({ analytics: consent });
    noFair.analytics.init();
    // Rectangle and fix would both allow a report; the fair id is still null, and that alone stops
    // the tick.
    noFair.state.data = withAnalytics();
    noFair.geolocation.fix({ latitude: 56.171, longitude: 10.125 });
    vi.advanceTimersByTime(600_000);
    expect(noFair.http.calls).toEqual([]);

    const withdrawn = setUp({ analytics: consent });
    withdrawn.analytics.init();
    await withdrawn.open(expo, withAnalytics());
    withdrawn.geolocation.fix({ latitude: 56.171, longitude: 10.125 });
    withdrawn.http.calls.length = 0;
    withdrawn.analytics.getSettings().enable = false;
    vi.advanceTimersByTime(600_000);
    expect(withdrawn.http.calls).toEqual([]);
  });

  it('a failing analytics server is not noticed', async () => {
    const { analytics, open, http } = setUp({ analytics: '{"enable":true,"userId":"u","prompted":true}' });
    http.calls.length = 0;
    const failing = fakeHttp(() => Promise.reject(new Error('down')));
    // Replaces the method on the object the service already holds, so its later requests go to the
    // failing fake.
    Object.assign(http, { getJson: failing.getJson });
    analytics.init();
    await open(expo, withAnalytics());
    // Runs the pending interval once and lets the rejected promises settle; a rejection nobody
    // caught would surface here and fail the run.
    await vi.runOnlyPendingTimersAsync();
    // Shows that a request was really made, as the test would otherwise pass without any failure
    // having occurred.
    expect(failing.calls.length).toBeGreaterThan(0);
  });
});
