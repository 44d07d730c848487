/*
 * Runs the push handling against an in-memory push client, HTTP and router. A test sets everything
 * up, lets the fake client report a subscription or a notification, and then reads the outcome
 * from the stores, the recorded requests or the router's path. Requests and navigation finish
 * asynchronously, so tests that expect them await `settle` first.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import type { Id } from '@/core/content/values';
import { useFairStore } from '@/core/stores/fair';
import { useMessagesStore } from '@/core/stores/messages';
import { usePushStore } from '@/core/stores/push';
import { testServices } from '@/core/testServices';
import { fakeHttp, fakePlatform, fakePushClient } from '@/platform/memory';
import type { PushNotification, PushSubscriptionState } from '@/platform/ports';
import { createPushNotifications } from './pushNotifications';
import { popoverView } from './popover';

const Blank = { template: '<div />' };
/**
 * Serves both as the server's answer and as the list the messages store must hold after a fetch.
 */
const listed = [{ fairId: 4, message: 'Fetched' }];

/**
 * Leaving out `fairId` leaves the fair store untouched, which stands for a start before any fair
 * is chosen.
 */
async function setUp(options: { fairId?: Id | null; state?: PushSubscriptionState; withClient?: boolean } = {}) {
  const client = fakePushClient(options.state);
  // Knows just two requests and throws on others instead of answering them.
  const http = fakeHttp((method, url) => {
    if (method === 'GET' && url.endsWith('/notifications')) return { success: true, data: listed };
    if (method === 'POST' && url.endsWith('/registerPushToken')) return { success: true };
    throw new Error(`unexpected ${method} ${url}`);
  });
  const platform = fakePlatform({ http, push: options.withClient === false ? null : client });
  // The route names must equal those the notification code navigates to, such as `fair.survey`;
  // the components don't matter.
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/fairs', name: 'fairs', component: Blank },
      {
        path: '/:slug',
        name: 'fair',
        component: Blank,
        children: [
          { path: 'hallplan', name: 'fair.hallplan', component: Blank },
          { path: 'messages', name: 'fair.messages', component: Blank },
          { path: 'surveys/:surveyId', name: 'fair.survey', component: Blank },
        ],
      },
    ],
  });
  // Starting here makes "nowhere" testable: a path that is still /fairs afterwards means that
  // nothing navigated.
  await router.push('/fairs');
  const services = testServices({ platform, values: { ONESIGNAL_APP_ID: 'app-1' }, router, http, contentBase: 'http://content' });
  // Set before the push client starts, because a token read at start is registered for the fair
  // that is current then.
  if (options.fairId !== undefined) useFairStore().fairId = options.fairId;
  const push = createPushNotifications(services);
  push.initPushNotifications();
  // The zero timeout lets promise callbacks already queued run first.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0)).then(() => router.isReady());
  await settle();
  const requests = (path: string) => http.calls.filter((call) => call.url.endsWith(path));
  // Goes through `popoverView`, so tests see what the visitor would: markup removed, and links
  // only where they apply.
  const popover = () => {
    const shown = usePushStore().notificationPopover;
    return shown ? popoverView(shown.context) : null;
  };
  return { client, http, router, push, settle, requests, popover, messages: useMessagesStore() };
}

/**
 * Data without a `type` makes the notification a plain one, handled apart from the typed ones.
 */
const plain = (additionalData?: unknown, body = 'Meet us at the stage'): PushNotification => ({ body, additionalData });
/**
 * The latitude is text and the longitude a number, since both forms must be accepted as positions.
 */
const at = { fairId: 4, fairSlug: 'expo', latitude: '56.1712', longitude: 10.1262 };
/**
 * Passing `data` replaces the default whole, so `{ surveyId: 5 }` means a survey without a fair.
 */
const survey = (data: unknown = { fairSlug: 'expo', surveyId: 18001 }) => plain({ type: 'survey', data }, 'Tell us');

describe('starting the push client', () => {
  it('starts once, in order, with the app id, no foreground display and the subscription on', async () => {
    const { client, push } = await setUp();
    // `setUp` has already started the client; this second call must add nothing to the list below.
    push.initPushNotifications();
    expect(client.calls).toEqual(['startInit app-1', 'displayInForeground false', 'endInit', 'setSubscription true']);
  });

  it('does nothing without a push client', async () => {
    const { http } = await setUp({ withClient: false });
    expect(http.calls).toEqual([]);
  });

  // The last column is what gets posted. Before any fair the token is kept in the store but not
  // sent, as there is no fair to register it for.
  it.each([
    ['a token read at start, with a fair current', { userId: 'dev-1' }, 7, ['fairID=7&token=dev-1']],
    ['a token read at start, before any fair', { userId: 'dev-1' }, undefined, []],
    ['a state without a user id', { userId: null }, 7, []],
  ])('%s', async (_case, state, fairId, posted) => {
    const { requests } = await setUp({ state, fairId });
    expect(usePushStore().pushToken).toBe(state.userId ?? '');
    expect(requests('/registerPushToken').map((call) => call.body)).toEqual(posted);
  });

  // Of the four changes two lead to a post: the repeated 'dev-1' and the null id send nothing. The
  // fair id given as text yields the same body as the number 7 does.
  it('takes each new token from the subscription changes and registers it for the current fair once', async () => {
    const { client, requests, settle } = await setUp({ fairId: '7' });
    client.subscribe({ userId: 'dev-1' });
    client.subscribe({ userId: 'dev-1' });
    client.subscribe({ userId: null });
    client.subscribe({ userId: 'dev-2' });
    await settle();
    expect(usePushStore().pushToken).toBe('dev-2');
    expect(requests('/registerPushToken').map((call) => call.body)).toEqual(['fairID=7&token=dev-1', 'fairID=7&token=dev-2']);
  });
});

describe('a notification received in the foreground', () => {
  // The last column counts fetches of the message list: one for a plain notification, none for a
  // typed one. The `constructor` row needs the handler lookup to accept own keys only; otherwise
  // it would find the member that objects inherit and fail calling its `link`.
  it.each([
    ['plain with a place: See on map and Close', plain(at), { message: 'Meet us at the stage', map: true, ok: null }, 1],
    [
      'plain without a place: Close only',
      plain({ fairId: 4, fairSlug: 'expo' }),
      { message: 'Meet us at the stage', map: false, ok: null },
      1,
    ],
    ['plain with the latitude alone', plain({ ...at, longitude: '' }), { message: 'Meet us at the stage', map: false, ok: null }, 1],
    [
      'plain with positions that are no numbers',
      plain({ ...at, latitude: 'north', longitude: {} }),
      { message: 'Meet us at the stage', map: false, ok: null },
      1,
    ],
    ['plain without additionalData', plain(undefined), { message: 'Meet us at the stage', map: false, ok: null }, 1],
    [
      'plain with markup and a script',
      plain(at, 'Hi <b>there</b><script>alert(1)</script><img src=x onerror="alert(2)">'),
      { message: 'Hi there', map: true, ok: null },
      1,
    ],
    ['a survey: OPEN and Close', survey(), { message: 'Tell us', map: false, ok: '#/expo/surveys/18001' }, 0],
    ['a survey without its id: Close only', survey({ fairSlug: 'expo' }), { message: 'Tell us', map: false, ok: null }, 0],
    ['a sign-up: Close only', plain({ type: 'signUpSurvey', data: {} }, 'Sign up'), { message: 'Sign up', map: false, ok: null }, 0],
    ['an unknown type: Close only', plain({ type: 'quiz', data: {} }, 'Quiz'), { message: 'Quiz', map: false, ok: null }, 0],
    [
      'a type named like an inherited member: Close only',
      plain({ type: 'constructor', data: {} }, 'Odd'),
      { message: 'Odd', map: false, ok: null },
      0,
    ],
  ])('%s', async (_case, notification, shown, fetches) => {
    const { client, popover, requests, messages, settle } = await setUp();
    client.receive(notification);
    await settle();
    const view = popover();
    // With no popover `map` would come out true, but the missing message would still fail the
    // comparison.
    expect({ message: view?.message, map: view?.seeOnMap !== null, ok: view?.okLink }).toEqual(shown);
    expect(requests('/notifications')).toHaveLength(fetches);
    if (fetches) expect(messages.notificationList).toEqual(listed);
  });

  // The popover is there as soon as `receive` returns, so nothing is awaited. Both coordinates
  // come out as text, the form a route query takes.
  it("See on map leads to the hall plan of the notification's fair with the place and the message", async () => {
    const { client, popover } = await setUp();
    client.receive(plain(at));
    expect(popover()?.seeOnMap).toEqual({
      name: 'fair.hallplan',
      params: { slug: 'expo' },
      query: { latitude: '56.1712', longitude: '10.1262', message: 'Meet us at the stage' },
    });
  });

  it('a second one replaces the first', async () => {
    const { client } = await setUp();
    client.receive(plain(at, 'First'));
    const first = usePushStore().notificationPopover;
    client.receive(survey());
    // Compares identity: the second notification must put a new object in the store, not alter the
    // first.
    expect(usePushStore().notificationPopover).not.toBe(first);
    expect(usePushStore().notificationPopover?.context.message).toBe('Tell us');
  });

  it('in the background nothing happens', async () => {
    const { client, http } = await setUp();
    // The second argument says whether the app is in the foreground; with false even the message
    // list isn't fetched.
    client.receive(plain(at), false);
    client.receive(survey(), false);
    expect(usePushStore().notificationPopover).toBeNull();
    expect(http.calls).toEqual([]);
  });
});

describe('a notification opened from the notification area', () => {
  // Columns are the notification, the final path and the number of list fetches. A plain
  // notification without a fair still fetches the list though it leads nowhere. The sign-up names
  // a fair and still stays put, because its handler's action is null. Spaces around a latitude are
  // dropped, and those in the message become "+" in the address.
  it.each([
    [
      'plain with a place: the hall plan of its fair',
      plain(at),
      '/expo/hallplan?latitude=56.1712&longitude=10.1262&message=Meet+us+at+the+stage',
      1,
    ],
    [
      'plain with the place as text: the same',
      plain({ ...at, latitude: ' 56.1712 ' }),
      '/expo/hallplan?latitude=56.1712&longitude=10.1262&message=Meet+us+at+the+stage',
      1,
    ],
    ['plain without a place: the messages of its fair', plain({ fairId: 4, fairSlug: 'expo' }), '/expo/messages', 1],
    ['plain without a fair: nowhere', plain({ latitude: 1, longitude: 2 }), '/fairs', 1],
    ['plain without additionalData: nowhere', plain(null), '/fairs', 1],
    ['a survey: its screen', survey(), '/expo/surveys/18001', 0],
    ['a survey without a fair: nowhere', survey({ surveyId: 5 }), '/fairs', 0],
    ['a sign-up: nowhere', plain({ type: 'signUpSurvey', data: { fairSlug: 'expo' } }), '/fairs', 0],
    ['an unknown type: nowhere', plain({ type: 'quiz' }), '/fairs', 0],
  ])('%s', async (_case, notification, path, fetches) => {
    const { client, router, requests, settle } = await setUp();
    client.open(notification);
    await settle();
    expect(router.currentRoute.value.fullPath).toBe(path);
    expect(requests('/notifications')).toHaveLength(fetches);
    // Opening leads straight to a screen or does nothing; it never shows the popover as well.
    expect(usePushStore().notificationPopover).toBeNull();
  });
});
