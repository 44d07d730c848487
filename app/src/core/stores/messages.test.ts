/*
 * Checks when a fetched answer may replace the notification list and how message markup becomes
 * plain text. The fetch tests run the real store over a scripted HTTP fake, with a list already in
 * place so that an unwanted replacement shows.
 */
import { describe, expect, it } from 'vitest';
import { fakeHttp, fakePlatform } from '@/platform/memory';
import { messageText, useMessagesStore } from './messages';
import { testServices } from '../testServices';

const before = [{ fairId: 1, message: 'Before' }];

function setUp(answer: (call: number) => unknown) {
  let calls = 0;
  const http = fakeHttp(() => answer(++calls));
  // Comes before useMessagesStore, whose setup reads the services.
  testServices({ platform: fakePlatform({ http }), http, contentBase: 'http://content' });
  const messages = useMessagesStore();
  messages.notificationList = before;
  return { messages, http };
}

describe('fetchNotifications', () => {
  it("replaces the list with the answer's data, and does not store it", async () => {
    const { messages, http } = setUp(() => ({ success: true, data: [{ fairId: 2, message: 'New' }, 'junk'] }));
    await messages.fetchNotifications();
    expect(http.calls.map((c) => `${c.method} ${c.url}`)).toEqual(['GET http://content/notifications']);
    expect(messages.notificationList).toEqual([{ fairId: 2, message: 'New' }]);
    // The decoded list fills absent fields with an empty string or null; the raw list above keeps
    // the record as delivered.
    expect(messages.messageList).toEqual([{ id: '', fairId: 2, fairSlug: '', message: 'New', place: null }]);
  });

  // The error envelope carries an empty array: judged by its data alone, it would clear the list.
  it.each([
    ['a failed request', () => Promise.reject(new Error('offline'))],
    ['an error envelope', () => ({ success: false, message: 'Down', data: [] })],
    ['an answer without a list', () => ({ success: true, data: 'none' })],
    ['no record at all', () => 'oops'],
  ])('%s leaves the list as it was', async (_case, answer) => {
    const { messages } = setUp(answer);
    await messages.fetchNotifications();
    expect(messages.notificationList).toEqual(before);
  });

  it('an older answer arriving last never replaces a newer list', async () => {
    const answers: ((value: unknown) => void)[] = [];
    // Each request waits until the test calls its resolver, so the answers can arrive in reverse
    // order.
    const { messages } = setUp(() => new Promise((resolve) => answers.push(resolve)));
    const first = messages.fetchNotifications();
    const second = messages.fetchNotifications();
    answers[1]({ success: true, data: [{ message: 'newer' }] });
    await second;
    // The second answer has set applied to 2, so request 1 is now too old to count.
    answers[0]({ success: true, data: [{ message: 'older' }] });
    await first;
    expect(messages.notificationList).toEqual([{ message: 'newer' }]);
  });
});

// In the last row the parser takes "<" before a space as text, not as the start of a tag.
describe('message text', () => {
  it.each([
    ['Plain text & more', 'Plain text & more'],
    ['Meet <b>here</b> &amp; now', 'Meet here & now'],
    ['Hi<script>alert(1)</script><img src="x" onerror="alert(2)"><style>p{}</style>!', 'Hi!'],
    ['a < b', 'a < b'],
  ])('%j as text is %j', (message, shown) => {
    expect(messageText(message)).toBe(shown);
  });
});
