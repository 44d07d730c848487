/*
 * Checks the chat room against an in-memory database and local store, with fake timers in place of
 * the refresh delay. The variables below are the state each test arranges, made afresh before it
 * runs. `room` builds a `ChatRoom` whose name, profile and sign-in callbacks read those variables
 * when called, so a test may set them before or after building it. Prompts are recorded for the
 * test to confirm by hand. For offline messages the database is swapped for one whose writes stay
 * pending until the test settles them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserProfile } from '@/core/auth';
import { fakeRealtimeDatabase, memoryLocalStore } from '@/platform/memory';
import type { RealtimeDatabase } from '@/platform/ports';
import { CHAT_OUTBOX_KEY, ChatRoom, REFRESH_DELAY_MS } from './chatRoom';

const CONFIG = { apiKey: 'k', authDomain: '', databaseURL: 'http://db/', projectId: 'p', storageBucket: '' };

let db: ReturnType<typeof fakeRealtimeDatabase>;
let settings: { chatName?: string };
let saved: number;
let profile: UserProfile | null;
let signedIn: boolean;
let prompts: { title: string; value: string; ok(value: string): void; open: boolean }[];
let store: ReturnType<typeof memoryLocalStore>;

/**
 * Rooms made within one test share `store` even when given different databases, which is what lets
 * a second room play the app after a restart.
 */
function room(database: RealtimeDatabase = db) {
  return new ChatRoom({
    db: database,
    store,
    config: () => CONFIG,
    chatName: () => settings.chatName ?? '',
    setChatName(name) {
      settings.chatName = name;
      saved++;
    },
    profile: () => profile,
    signedIn: () => signedIn,
    prompt(title, value, onOk) {
      const prompt = {
        title,
        value,
        open: true,
        // Marks the prompt closed before running the callback, so the room already sees it as gone
        // through the function returned below.
        ok(entered: string) {
          prompt.open = false;
          onOk(entered);
        },
      };
      prompts.push(prompt);
      return () => prompt.open;
    },
    translate: (key) => `[${key}]`,
    // Months count from 0, so 4 is May and `chatDatetime` gives "2027-05-04 14:03:09".
    now: () => new Date(2027, 4, 4, 14, 3, 9),
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  db = fakeRealtimeDatabase();
  settings = {};
  saved = 0;
  profile = null;
  signedIn = false;
  prompts = [];
  store = memoryLocalStore();
});
afterEach(() => vi.useRealTimers());

describe('receiving', () => {
  it('replaces the messages 500 ms after each answer, in order, and tells whether there were any', () => {
    const chat = room();
    chat.getRef('qa', 'http://h_x17');
    const refreshes: boolean[] = [];
    chat.initMessageReceiving((had) => refreshes.push(had));
    // Listening is what initialises the client here, with the config read at that moment.
    expect(db.configs).toEqual([CONFIG]);

    db.answer('qa_http://h_x17', { a: { message: '1' } });
    vi.advanceTimersByTime(200);
    db.answer('qa_http://h_x17', { a: { message: '1' }, b: { message: '2' } });
    // Timeline: the first answer comes at 0 ms and is due at 500, the second comes at 200 and is
    // due at 700. This step brings the clock to 200 + 299 = 499.
    vi.advanceTimersByTime(REFRESH_DELAY_MS - 201);
    // Neither the answer at subscription (nothing yet) nor the later ones are shown before their 500 ms.
    expect(refreshes).toEqual([]);
    vi.advanceTimersByTime(1);
    // At 500 ms the empty answer and the first real one both fire, giving false, then true. The
    // second answer is still pending, so only 'a' shows.
    expect([refreshes, Object.keys(chat.getMessages())]).toEqual([[false, true], ['a']]);
    vi.advanceTimersByTime(200);
    expect([refreshes, Object.keys(chat.getMessages())]).toEqual([
      [false, true, true],
      ['a', 'b'],
    ]);

    // A value that is no record counts as no messages: it replaces the earlier ones with an empty
    // record instead of leaving them.
    db.answer('qa_http://h_x17', 'not a record');
    vi.advanceTimersByTime(REFRESH_DELAY_MS);
    expect([refreshes.at(-1), chat.getMessages()]).toEqual([false, {}]);
  });

  it('listens to one path at a time, and nothing of a left session arrives afterwards', () => {
    const chat = room();
    const seen: string[][] = [];
    chat.getRef('qa', 'A');
    chat.initMessageReceiving(() => seen.push(Object.keys(chat.getMessages())));
    db.answer('qa_A', { fromA: {} });
    // The answer's timer is still running here; stopping has to clear it, or `seen` would get an
    // entry 500 ms later.
    chat.stopMessageReceiving();
    vi.advanceTimersByTime(REFRESH_DELAY_MS);
    expect([seen, db.listening('qa_A')]).toEqual([[], 0]);

    chat.initMessageReceiving(() => seen.push(Object.keys(chat.getMessages())));
    // Changing the path alone moves no listener. The next start lets go of 'qa_A' because the room
    // remembers what it listens to apart from its current path.
    chat.getRef('qa', 'B');
    chat.initMessageReceiving(() => seen.push(Object.keys(chat.getMessages())));
    expect([db.listening('qa_A'), db.listening('qa_B')]).toEqual([0, 1]);
    db.answer('qa_B', { fromB: {} });
    vi.advanceTimersByTime(REFRESH_DELAY_MS);
    // Only the last entry counts, since the answer at subscription causes a refresh of its own.
    expect(seen.at(-1)).toEqual(['fromB']);
    // A screen that leaves after another took over ends only its own listening.
    chat.stopMessageReceiving('qa_A');
    expect(db.listening('qa_B')).toBe(1);
    // Three starts of listening initialise the client once.
    expect(db.configs).toHaveLength(1);
  });
});

describe('sending and deleting', () => {
  it.each([
    ['not signed in: e-mail null', false, { name: 'P', email: 'p@example.org' }, 'Ann', { userName: 'Ann', email: null }],
    ['signed in: the profile e-mail', true, { email: 'p@example.org' }, 'Ann', { userName: 'Ann', email: 'p@example.org' }],
    ['signed in without an e-mail', true, { name: 'P' }, 'Ann', { userName: 'Ann', email: null }],
    ['without a chat name', false, null, undefined, { userName: '', email: null }],
  ])('%s', async (_name, isSignedIn, userProfile, chatName, expected) => {
    // The first case has a profile with an e-mail but no sign-in: the room then ignores the
    // profile altogether, so the e-mail is null.
    signedIn = isSignedIn;
    profile = userProfile;
    settings.chatName = chatName;
    const chat = room();
    chat.getRef('qa', 'X1');
    chat.sendMessage('Hello?');
    expect(Object.values(db.values.get('qa_X1') as object)).toEqual([{ datetime: '2027-05-04 14:03:09', message: 'Hello?', ...expected }]);
  });

  it('sends nothing for an empty text and removes by key below the chat path', async () => {
    const chat = room();
    chat.getRef('qa', 'X1');
    chat.sendMessage('');
    expect(db.values.get('qa_X1')).toBeUndefined();
    chat.sendMessage('one');
    chat.sendMessage('two');
    // Relies on the keys being listed oldest first, so that `first` belongs to 'one'.
    const [first] = Object.keys(db.values.get('qa_X1') as object);
    chat.deleteMessage(first);
    await Promise.resolve();
    expect(Object.values(db.values.get('qa_X1') as object).map((m) => (m as { message: string }).message)).toEqual(['two']);
  });
});

describe('messages typed offline', () => {
  /** A database that holds every write until told how it went, as the client does offline. */
  function heldDatabase(run = 'first') {
    // Each write keeps its own `settle`, so a test can accept or refuse them one by one and in its
    // own order.
    const writes: { path: string; key: string | undefined; value: unknown; settle(ok: boolean): void }[] = [];
    const base = fakeRealtimeDatabase();
    let made = 0;
    const held: RealtimeDatabase = {
      ...base,
      // The run's name is part of the key, so an assertion can tell which run made it: 'first-1'
      // against 'second-1'.
      newKey: () => `${run}-${++made}`,
      push: (path, value, key) =>
        new Promise<string>((resolve, reject) =>
          writes.push({ path, key, value, settle: (ok) => (ok ? resolve(key ?? '') : reject(new Error('refused'))) }),
        ),
    };
    return { held, writes, base };
  }
  const outbox = () => JSON.parse(store.getItem(CHAT_OUTBOX_KEY) ?? '[]') as unknown[];

  it('wait in the local store, go again after a restart with the same key, and are forgotten once taken', async () => {
    const before = heldDatabase();
    const chat = room(before.held);
    chat.getRef('qa', 'X1');
    chat.sendMessage('Typed offline');
    // The message is in the store although the database has not answered: it is written there
    // before it is handed over.
    expect(outbox()).toHaveLength(1);

    // Restarted: nothing of the first run's client survives but the local store.
    const after = heldDatabase('second');
    const restarted = room(after.held);
    restarted.sendWaiting();
    // The second call finds the same entry still waiting but already handed over in this run, so
    // it makes no second write.
    restarted.sendWaiting();
    expect(after.base.configs).toEqual([CONFIG]);
    // The key is still 'first-1': the stored key is used again rather than a new one made, which
    // keeps a repeated send from storing the message twice.
    expect(after.writes.map((w) => [w.path, w.key, (w.value as { message: string }).message])).toEqual([
      ['qa_X1', 'first-1', 'Typed offline'],
    ]);
    after.writes[0].settle(true);
    // The outbox is cleared in a promise callback, so it needs a microtask turn after the write
    // settles.
    await Promise.resolve();
    expect(outbox()).toEqual([]);
    restarted.sendWaiting();
    expect(after.writes).toHaveLength(1);
  });

  it('are dropped when the database refuses them; nothing waiting starts no client', async () => {
    const { held, writes, base } = heldDatabase();
    const chat = room(held);
    // With an empty outbox this returns before initialising the client.
    chat.sendWaiting();
    expect(base.configs).toEqual([]);
    chat.getRef('qa', 'X1');
    chat.sendMessage('one');
    chat.sendMessage('two');
    writes[0].settle(false);
    await Promise.resolve();
    // A refusal clears the outbox the same way as success does, and takes out only the entry with
    // its own path and key, so 'two' keeps waiting.
    expect(outbox()).toEqual([expect.objectContaining({ key: writes[1].key })]);
  });
});

describe('chat name prompt', () => {
  it.each([
    ['the stored chat name', 'Ann', { name: 'Profile Name' }, 'Ann'],
    ['else the profile name', '', { name: 'Profile Name' }, 'Profile Name'],
    ['else nothing', undefined, null, ''],
  ])('offers %s', (_name, chatName, userProfile, offered) => {
    settings.chatName = chatName;
    profile = userProfile;
    room().showNamePrompt();
    expect([prompts[0].title, prompts[0].value]).toEqual(['[CHAT_NAME_INPUT_LABEL]', offered]);
  });

  it('stores and saves what OK confirms, empty too, then runs the completion; one prompt at a time', () => {
    const chat = room();
    const done = vi.fn();
    chat.showNamePrompt(done);
    // Ignored, because the first prompt is still open; the completion given with that one is the
    // one that runs.
    chat.showNamePrompt();
    expect(prompts).toHaveLength(1);
    prompts[0].ok('');
    expect([settings.chatName, saved, done.mock.calls.length]).toEqual(['', 1, 1]);
    // The first prompt was closed by its OK, so this call opens a second one.
    chat.showNamePrompt();
    prompts[1].ok('Bo');
    expect([settings.chatName, saved]).toEqual(['Bo', 2]);
  });
});
