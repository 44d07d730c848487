/*
 * Checks the tracker script and the HTTP endpoints around it separately. The script runs in a Node
 * VM context against a hand-built window whose image requests are collected in an array, so no
 * browser or network takes part. The endpoints are exercised through injected requests on an app
 * built anew in each test, and what they stored is read back through the inbox route. Both halves
 * meet on the same query fields, such as idsite, rec, e_c and e_a.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { TRACKER_SCRIPT } from './matomo.js';
import { injectable, makeFixture } from '../testFixture.js';

const FORM = 'application/x-www-form-urlencoded';

/** A page that runs the tracker script and keeps the address of every pixel it requests. */
function page(title = 'Overview') {
  const hits: Record<string, string>[] = [];
  const window: Record<string, unknown> = {
    document: { title },
    location: { href: 'http://app.example/#/fairs' },
    Image: class {
      /**
       * The script sends a hit by assigning to an image's src, so this setter is where a request
       * becomes visible. It runs synchronously, which lets the tests inspect hits straight after a
       * load or push.
       */
      set src(url: string) {
        const [base, query] = url.split('?');
        // The query is decoded here, so expectations use plain text: url=%2F%2Fexpo%2Fhome is
        // stored as //expo/home.
        hits.push({ to: base, ...Object.fromEntries(new URLSearchParams(query)) });
      }
    },
    URLSearchParams,
    crypto: globalThis.crypto,
  };
  // The script reads its state through the name window, which must lead back to the context's own
  // global object.
  window.window = window;
  // Looks _paq up on each call, because loading replaces the waiting array with a new object; a
  // reference taken before load would still be that array.
  const queue = () => window._paq as { push(...commands: unknown[]): unknown };
  // Running the script is left to the caller, since commands must be in _paq before load to count
  // as waiting.
  return { window, hits, queue, load: () => runInNewContext(TRACKER_SCRIPT, window) };
}

describe('the tracker script', () => {
  it('serves a waiting queue in order, with the tracker address and site known from the start', () => {
    const { window, hits, queue, load } = page();
    window._paq = [
      ['trackPageView'],
      ['enableLinkTracking'],
      ['setTrackerUrl', 'http://stats.example/matomo/piwik.php'],
      ['setSiteId', '3'],
      ['setCustomUrl', '//expo/home'],
      ['setDocumentTitle', 'Expo'],
      ['trackPageView'],
      ['setSiteId', 4],
      ['trackEvent', 'MeetingArrange', 'Acme A/S'],
    ];
    load();
    queue().push(['setCustomUrl', '//expo/exhibitors'], ['setDocumentTitle', 'Exhibitors'], ['trackPageView']);

    // The first view is queued before any setter, yet has an address and site 3 because those two
    // are looked up ahead of the run. Its url and title fall back to the page's own, as
    // setCustomUrl and setDocumentTitle get no such lookup. Site 4 applies only from its place in
    // the queue onwards, and the number arrives as text.
    expect(hits.map(({ to, idsite, url, action_name, e_c, e_a }) => ({ to, idsite, url, action_name, e_c, e_a }))).toEqual([
      {
        to: 'http://stats.example/matomo/piwik.php',
        idsite: '3',
        url: 'http://app.example/#/fairs',
        action_name: 'Overview',
        e_c: undefined,
        e_a: undefined,
      },
      { to: 'http://stats.example/matomo/piwik.php', idsite: '3', url: '//expo/home', action_name: 'Expo', e_c: undefined, e_a: undefined },
      {
        to: 'http://stats.example/matomo/piwik.php',
        idsite: '4',
        url: '//expo/home',
        action_name: undefined,
        e_c: 'MeetingArrange',
        e_a: 'Acme A/S',
      },
      {
        to: 'http://stats.example/matomo/piwik.php',
        idsite: '4',
        url: '//expo/exhibitors',
        action_name: 'Exhibitors',
        e_c: undefined,
        e_a: undefined,
      },
    ]);
    for (const hit of hits) {
      // The id is eight random bytes written as two hex digits each, so a byte of 5 must appear as
      // 05 to keep the length at 16.
      expect(hit).toMatchObject({
        rec: '1',
        apiv: '1',
        _id: expect.stringMatching(/^[0-9a-f]{16}$/),
        rand: expect.stringMatching(/^\d+$/),
      });
    }
    // The id is made once per load, not per hit, which is what ties a page's hits together.
    expect(new Set(hits.map((hit) => hit._id)).size).toBe(1);
  });

  it('sends nothing without a tracker address or site, and no event without category and action', () => {
    const { window, hits, queue, load } = page();
    window._paq = [['trackPageView'], ['setSiteId', '3'], ['trackPageView']];
    load();
    // Address and site are both known after the first command, so the events are held back by
    // their own check for category and action. The page views dropped earlier are not sent later.
    queue().push(
      ['setTrackerUrl', 'http://stats.example/piwik.php'],
      ['trackEvent', '', 'x'],
      ['trackEvent', 'c'],
      ['unknownCommand', 1],
      'not a command',
    );
    expect(hits).toEqual([]);
  });

  it('loaded again while serving, changes nothing; after the queue was dropped, serves the new one', () => {
    const { window, hits, queue, load } = page();
    window._paq = [
      ['setTrackerUrl', 'http://stats.example/piwik.php'],
      ['setSiteId', '1'],
    ];
    load();
    const serving = queue();
    load();
    // Once _paq is no longer an array the script returns at once, so the serving object keeps its
    // identity and settings.
    expect(queue()).toBe(serving);

    delete window._paq;
    window._paq = [['trackPageView'], ['setTrackerUrl', 'http://other.example/piwik.php'], ['setSiteId', '2']];
    load();
    // A fresh run starts with empty settings, so the view goes to the new address and site
    // although it was queued before both.
    expect(hits.map((hit) => [hit.to, hit.idsite])).toEqual([['http://other.example/piwik.php', '2']]);
  });

  it('stays small', () => {
    expect(Buffer.byteLength(TRACKER_SCRIPT)).toBeLessThanOrEqual(5 * 1024);
  });
});

describe('the analytics stand-in', () => {
  // The path is encoded because it travels as a query value itself.
  const entries = async (app: Awaited<ReturnType<typeof injectable>>, path: string) =>
    (await app.inject(`/__inbox?path=${encodeURIComponent(path)}`)).json().entries as { method: string; fields: Record<string, string> }[];

  it('serves the tracker script as JavaScript', async () => {
    const app = await injectable(makeFixture({}));
    const answer = await app.inject('/matomo/piwik.js');
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/javascript/);
    expect(answer.body).toBe(TRACKER_SCRIPT);
  });

  it('records every tracking hit, GET or POST, and refuses the malformed ones', async () => {
    const app = await injectable(makeFixture({}));
    const cases: [string, 'GET' | 'POST', string, number][] = [
      ['page view', 'GET', 'idsite=3&rec=1&url=%2F%2Fexpo%2Fhome&action_name=Expo&_id=0123456789abcdef&rand=7&apiv=1', 200],
      ['event', 'POST', 'idsite=3&rec=1&e_c=MeetingArrange&e_a=Acme&_id=0123456789abcdef&rand=8&apiv=1', 200],
      ['no site', 'GET', 'rec=1&url=x', 400],
      ['not recorded on purpose', 'GET', 'idsite=3&rec=0', 400],
      ['event without action', 'GET', 'idsite=3&rec=1&e_c=MeetingArrange', 400],
      ['event with empty category', 'GET', 'idsite=3&rec=1&e_c=&e_a=Acme', 400],
    ];
    // Requests are awaited one at a time, so the inbox order checked below matches the order of
    // the cases.
    for (const [name, method, query, status] of cases) {
      const answer =
        method === 'GET'
          ? await app.inject(`/matomo/piwik.php?${query}`)
          : await app.inject({ method, url: '/matomo/piwik.php', headers: { 'content-type': FORM }, payload: query });
      expect(answer.statusCode, name).toBe(status);
      if (status === 200) expect(answer.headers['content-type'], name).toBe('image/gif');
    }

    const hits = await entries(app, '/matomo/piwik.php');
    // Six entries for six requests: refused hits are stored too, because recording comes before
    // validation. The single POST also shows that the tracking handler does not record a posted
    // hit a second time.
    expect(hits.map((hit) => hit.method)).toEqual(['GET', 'POST', 'GET', 'GET', 'GET', 'GET']);
    expect(hits[0].fields).toMatchObject({ idsite: '3', url: '//expo/home', action_name: 'Expo' });
    expect(hits[1].fields).toMatchObject({ e_c: 'MeetingArrange', e_a: 'Acme' });
  });

  it('records the API calls and answers the two Fairs methods', async () => {
    const app = await injectable(makeFixture({}));
    const cases: [string, number][] = [
      ['module=API&method=Fairs.savePlatformUrl&idSite=1&userId=u1&url=http%3A%2F%2F127.0.0.1%3A8300&format=JSON', 200],
      ['module=API&method=Fairs.savePosition&idSite=1&lat=56.172996&long=-10.12&userId=u1&format=JSON', 200],
      ['module=API&method=Fairs.savePosition&idSite=1&lat=north&long=10.12&userId=u1&format=JSON', 400],
      ['module=API&method=Fairs.savePlatformUrl&idSite=1&userId=u1&format=JSON', 400],
      ['module=API&method=Fairs.dropTables&idSite=1&format=JSON', 400],
      ['module=Widget&method=Fairs.savePosition&idSite=1&lat=1&long=2&userId=u1', 400],
    ];
    for (const [query, status] of cases) {
      const answer = await app.inject(`/matomo/index.php?${query}`);
      expect(answer.statusCode, query).toBe(status);
      // The case's query is passed as the message, so a failure inside the loop names the request
      // that caused it.
      expect(answer.json().result, query).toBe(status === 200 ? 'success' : 'error');
    }
    const calls = await entries(app, '/matomo/index.php');
    // Counts the four refused calls as well as the two accepted ones.
    expect(calls).toHaveLength(cases.length);
    expect(calls[0].fields).toEqual({
      module: 'API',
      method: 'Fairs.savePlatformUrl',
      idSite: '1',
      userId: 'u1',
      url: 'http://127.0.0.1:8300',
      format: 'JSON',
    });
  });

  it.each(['/json/registerResponder', '/dev/json/registerResponder'])('acknowledges and records %s', async (path) => {
    const app = await injectable(makeFixture({}));
    const payload = 'fair_id=7&oneSignalDeviceId=abc&firstOpen=1809331200&firstVisit=0';
    const answer = await app.inject({ method: 'POST', url: path, headers: { 'content-type': FORM }, payload });
    expect(answer.json()).toEqual({ success: true, message: '' });
    // Form values stay text in the inbox, so 7 and 0 are expected as strings.
    expect((await entries(app, path)).map((e) => e.fields)).toEqual([
      { fair_id: '7', oneSignalDeviceId: 'abc', firstOpen: '1809331200', firstVisit: '0' },
    ]);
  });
});
