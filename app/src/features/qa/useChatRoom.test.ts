/*
 * Checks how the composable ties a chat room to a reactive path and to the life of an effect
 * scope. The first tests hand it a ready room; the nested group provides the room through a
 * promise, so that paths, messages and scope ends can come before the room does. Both use a real
 * `ChatRoom` on an in-memory database, with fake timers for its refresh delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, effectScope, ref } from 'vue';
import { fakeRealtimeDatabase, memoryLocalStore } from '@/platform/memory';
import { ChatRoom, REFRESH_DELAY_MS } from './chatRoom';
import { chatRoomKey } from './chatRoomKey';
import { useChatRoom } from './useChatRoom';

let db: ReturnType<typeof fakeRealtimeDatabase>;
let room: ChatRoom;

beforeEach(() => {
  vi.useFakeTimers();
  db = fakeRealtimeDatabase();
  room = new ChatRoom({
    db,
    store: memoryLocalStore(),
    config: () => ({ apiKey: 'k', authDomain: '', databaseURL: 'http://db/', projectId: 'p', storageBucket: '' }),
    chatName: () => 'Ann',
    setChatName: () => undefined,
    profile: () => null,
    signedIn: () => false,
    prompt: () => () => false,
    translate: (key) => key,
    now: () => new Date(2027, 4, 4, 14, 3, 9),
  });
});
afterEach(() => vi.useRealTimers());

/**
 * Runs the composable in a scope of its own, so that stopping the scope stands in for a
 * component's unmounting.
 */
function use(path: () => string | null) {
  const scope = effectScope();
  const refreshes: boolean[] = [];
  const chat = scope.run(() => useChatRoom(path, { room, onRefresh: (had) => refreshes.push(had) }))!;
  return { scope, chat, refreshes };
}

describe('useChatRoom', () => {
  it('follows its path: messages while given, nothing once null, the new one when changed, and sends there', () => {
    const path = ref<string | null>(null);
    const { scope, chat, refreshes } = use(() => path.value);
    expect(db.listening('qa_A')).toBe(0);

    // Nothing is awaited in this test, and advancing fake timers does not run Vue's queued
    // watchers, so a changed path has to take effect at once.
    path.value = 'qa_A';
    db.answer('qa_A', { a: { message: 'Hi' } });
    vi.advanceTimersByTime(REFRESH_DELAY_MS);
    expect([Object.keys(chat.messages.value), refreshes.at(-1)]).toEqual([['a'], true]);

    path.value = null;
    db.answer('qa_A', { a: {}, b: {} });
    vi.advanceTimersByTime(REFRESH_DELAY_MS);
    // Giving up the path ends the listening but keeps the last messages: still 'a', without the
    // 'b' that came afterwards.
    expect([db.listening('qa_A'), Object.keys(chat.messages.value)]).toEqual([0, ['a']]);

    path.value = 'qa_B';
    // Sent right after the change, so it must go to 'qa_B' and not to the path before it.
    chat.send('To B');
    vi.advanceTimersByTime(REFRESH_DELAY_MS);
    expect([db.listening('qa_A'), db.listening('qa_B')]).toEqual([0, 1]);
    expect(Object.values(chat.messages.value)).toEqual([expect.objectContaining({ message: 'To B', userName: 'Ann' })]);

    scope.stop();
    expect(db.listening('qa_B')).toBe(0);
  });

  it('ending its scope leaves alone the path another user of the room has taken over', () => {
    // Both users share one room, which listens to one path at a time, so the second takes over
    // from the first.
    const first = use(() => 'qa_A');
    const second = use(() => 'qa_B');
    first.scope.stop();
    db.answer('qa_B', { b: {} });
    vi.advanceTimersByTime(REFRESH_DELAY_MS);
    expect([db.listening('qa_B'), Object.keys(second.chat.messages.value)]).toEqual([1, ['b']]);
    second.scope.stop();
  });

  describe("with the app's room, whose code comes later", () => {
    function useProvided(path: () => string | null) {
      let arrive: (room: ChatRoom) => void = () => undefined;
      // The executor runs at once, so `arrive` is the real resolver before anything can call it.
      const loaded = new Promise<ChatRoom>((resolve) => (arrive = resolve));
      const app = createApp({}).provide(chatRoomKey, () => loaded);
      const scope = effectScope();
      // Running in the app's context lets the injection find the room without a mounted component.
      const chat = app.runWithContext(() => scope.run(() => useChatRoom(path)))!;
      const come = async () => {
        arrive(room);
        await loaded;
        // One more microtask turn, for what the composable does after the room has arrived.
        await Promise.resolve();
        vi.advanceTimersByTime(REFRESH_DELAY_MS);
      };
      return { scope, chat, come };
    }

    it('listens to the path wanted by then, and sends what was sent meanwhile', async () => {
      const path = ref<string | null>('qa_A');
      const { scope, chat, come } = useProvided(() => path.value);
      // The path changes before the room is there, so 'qa_A' must never be listened to.
      path.value = 'qa_B';
      chat.send('Early');
      expect(db.listening('qa_B')).toBe(0);
      await come();
      expect([db.listening('qa_A'), db.listening('qa_B')]).toEqual([0, 1]);
      // The early message was kept until the room came, then went to 'qa_B', the path wanted by
      // then.
      expect(Object.values(chat.messages.value)).toEqual([expect.objectContaining({ message: 'Early' })]);
      scope.stop();
      expect(db.listening('qa_B')).toBe(0);
    });

    it('never listens to a path given up, or a scope ended, before it came', async () => {
      const path = ref<string | null>('qa_A');
      const given = useProvided(() => path.value);
      path.value = null;
      const ended = useProvided(() => 'qa_C');
      // This scope ends while its room is still pending; the room's arrival must not start a
      // listener that nobody would stop.
      ended.scope.stop();
      await given.come();
      await ended.come();
      expect([db.listening('qa_A'), db.listening('qa_C')]).toEqual([0, 0]);
    });
  });
});
