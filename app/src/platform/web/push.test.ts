/*
 * Drives the push client through a fake event stream and a store handed to it, with no push server
 * behind it. Each test gets a client from setUp, which also collects in arrays what the client
 * reports. The test then plays the server on a stream and compares those arrays, the stream
 * addresses and the stored keys. Streams appear in the order they are opened, the first of them at
 * endInit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryLocalStore } from '../memory';
import type { PushNotification, PushSubscriptionState } from '../ports';
import { createWebPush, type EventStream } from './push';

class FakeStream implements EventStream {
  listeners = new Map<string, ((event: MessageEvent) => void)[]>();
  onerror: ((event: Event) => void) | null = null;
  closed = false;
  constructor(readonly url: string) {}
  addEventListener(type: string, listener: (event: MessageEvent) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  close() {
    this.closed = true;
  }
  /**
   * Text goes out untouched, so a test can send something that is not JSON; other data is
   * serialised first. The client stores lastEventId only when it is a number above zero.
   */
  emit(type: string, data: unknown, lastEventId = '') {
    const event = new MessageEvent(type, { data: typeof data === 'string' ? data : JSON.stringify(data), lastEventId });
    this.listeners.get(type)?.forEach((listener) => listener(event));
  }
  fail() {
    this.onerror?.(new Event('error'));
  }
}

/**
 * Stored values must be given here, because the client reads its subscription id as it is created.
 */
function setUp(stored: Record<string, string> = {}, foreground = true) {
  const streams: FakeStream[] = [];
  const store = memoryLocalStore(stored);
  const client = createWebPush('http://push', {
    store,
    openStream: (url) => {
      const stream = new FakeStream(url);
      streams.push(stream);
      return stream;
    },
    inForeground: () => foreground,
    reopenAfterMs: 1000,
  });
  const received: [PushNotification, boolean][] = [];
  const opened: PushNotification[] = [];
  const states: PushSubscriptionState[] = [];
  client.startInit('app-1');
  client.onReceived((notification, inForeground) => received.push([notification, inForeground]));
  client.onOpened((notification) => opened.push(notification));
  client.onSubscriptionChange((state) => states.push(state));
  const query = (index: number) => Object.fromEntries(new URL(streams[index].url).searchParams);
  return { client, streams, store, received, opened, states, query };
}

afterEach(() => vi.useRealTimers());

describe('web push client', () => {
  it('opens one stream at the end of the start, and reports the id handed out once subscribed', async () => {
    const { client, streams, states, query, store } = setUp();
    client.endInit();
    client.endInit();
    expect(streams).toHaveLength(1);
    expect(query(0)).toEqual({ app: 'app-1' });

    // The id is saved at once, but observers hear nothing and the state stays null until the app
    // subscribes.
    streams[0].emit('subscription', { id: 'sub-1', secret: 'secret-1' });
    expect(states).toEqual([]);
    expect(await client.getSubscriptionState()).toEqual({ userId: null });
    client.setSubscription(true);
    expect(states).toEqual([{ userId: 'sub-1' }]);
    expect(await client.getSubscriptionState()).toEqual({ userId: 'sub-1' });
    expect(store.getItem('pushClient.subscriptionId')).toBe('sub-1');
    expect(store.getItem('pushClient.secret')).toBe('secret-1');
  });

  it('hands over notifications as received (with the foreground) or opened, and skips what is not one', () => {
    const { client, streams, received, opened, store } = setUp({}, false);
    client.endInit();
    streams[0].emit('received', { body: 'Hi', additionalData: { fairId: 4 } }, '7');
    // A body that is not text becomes an empty one, and a null additionalData is left out.
    streams[0].emit('opened', { body: 12, additionalData: null }, '8');
    streams[0].emit('received', 'not json', '9');
    // The client stores the event id before it parses the data, so a skipped event still moves
    // lastDelivered on to 10.
    streams[0].emit('received', ['a list'], '10');
    expect(received).toEqual([[{ body: 'Hi', additionalData: { fairId: 4 } }, false]]);
    expect(opened).toEqual([{ body: '' }]);
    expect(store.getItem('pushClient.lastDelivered')).toBe('10');
  });

  it('opens a dropped stream again after a second, with its id, its secret and what it was given', () => {
    vi.useFakeTimers();
    const { client, streams, query } = setUp({
      'pushClient.subscriptionId': 'sub-1',
      'pushClient.secret': 'secret-1',
      'pushClient.lastDelivered': '3',
    });
    client.endInit();
    expect(query(0)).toEqual({ app: 'app-1', id: 'sub-1', secret: 'secret-1', after: '3' });
    streams[0].emit('opened', { body: 'x' }, '5');
    streams[0].fail();
    // The first failure already let go of the stream, so the second is ignored and a single
    // reopening is scheduled.
    streams[0].fail();
    expect(streams[0].closed).toBe(true);
    vi.advanceTimersByTime(999);
    expect(streams).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(streams).toHaveLength(2);
    expect(query(1)).toEqual({ app: 'app-1', id: 'sub-1', secret: 'secret-1', after: '5' });
  });

  it('a new id given for a stored one starts over: the new id is reported and nothing counts as delivered', () => {
    const { client, streams, states, store } = setUp({ 'pushClient.subscriptionId': 'old', 'pushClient.lastDelivered': '40' });
    client.endInit();
    client.setSubscription(true);
    expect(states).toEqual([{ userId: 'old' }]);
    // The id already held changes nothing; only the different one below is reported and clears
    // lastDelivered.
    streams[0].emit('subscription', { id: 'old' });
    streams[0].emit('subscription', { id: 'new' });
    expect(states).toEqual([{ userId: 'old' }, { userId: 'new' }]);
    expect(store.getItem('pushClient.lastDelivered')).toBeNull();
  });
});
