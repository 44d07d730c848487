/*
 * Covers two readers of notifications: one for a single push notification, one for the stored list
 * and the server answer it comes from. The first fills a fixed shape from whatever is handed over
 * and is cached per object. The list side works in two steps: the answer is checked and its
 * records are kept as delivered, and decoding into messages happens separately.
 */
import { describe, expect, it } from 'vitest';
import { decodeMessageList, decodeNotification, notificationOf, readNotificationsAnswer, type ReadNotification } from './notification';

/**
 * The result for a notification that says nothing. The rows below spread their expected fields
 * over it, so they name just what differs.
 */
const none: ReadNotification = { body: '', type: null, fairId: null, fairSlug: null, place: null, survey: null };

describe('a push notification', () => {
  // The type is text or null. 7 becomes '7'; `{}` has no text, so `String` supplies '[object
  // Object]' and the notification still counts as typed; '' counts as no type.
  it.each<[string, unknown, Partial<ReadNotification>]>([
    [
      'plain, with its fair and a place as text',
      { body: 'Stage', additionalData: { fairId: '4', fairSlug: ' expo ', latitude: ' 56.1712 ', longitude: 10.1262 } },
      { body: 'Stage', fairId: '4', fairSlug: 'expo', place: { latitude: 56.1712, longitude: 10.1262 } },
    ],
    [
      'plain, a place with one coordinate only and a blank slug',
      { body: 'x', additionalData: { fairId: 4, fairSlug: '  ', latitude: 1, longitude: '' } },
      { body: 'x', fairId: 4 },
    ],
    [
      'a survey, its ids as numbers',
      { body: 'Tell us', additionalData: { type: 'survey', data: { fairSlug: 'expo', surveyId: 18001 } } },
      { body: 'Tell us', type: 'survey', survey: { slug: 'expo', surveyId: '18001' } },
    ],
    [
      'a survey without its id',
      { body: 'b', additionalData: { type: 'survey', data: { fairSlug: 'expo', surveyId: ' ' } } },
      { body: 'b', type: 'survey' },
    ],
    [
      'a survey whose data is not a record',
      { body: 'b', additionalData: { type: 'survey', data: ['expo', 1] } },
      { body: 'b', type: 'survey' },
    ],
    ['a type that is a number', { body: 'b', additionalData: { type: 7 } }, { body: 'b', type: '7' }],
    ['a type that is no text still makes it typed', { body: 'b', additionalData: { type: {} } }, { body: 'b', type: '[object Object]' }],
    ['an empty type makes it plain', { body: 'b', additionalData: { type: '' } }, { body: 'b' }],
    ['additionalData that is not a record', { body: 'b', additionalData: 'expo' }, { body: 'b' }],
    ['a body that is not text', { body: 12 }, {}],
    ['no notification at all', null, {}],
  ])('%s', (_name, notification, expected) => {
    // Because of the spread, a row also proves that the fields it does not name stayed null or
    // empty, such as `place` when one coordinate is blank.
    expect(decodeNotification(notification)).toEqual({ ...none, ...expected });
  });

  it('is decoded once for every handler that reads it', () => {
    const notification = { body: 'b', additionalData: { type: 'survey' } };
    // `toBe` compares identity: the second call must return the very record stored for this
    // notification object by the first.
    expect(notificationOf(notification)).toBe(notificationOf(notification));
  });
});

describe('the notification list', () => {
  it('reads each message with its place as numbers, and leaves out what is not a record', () => {
    // `id` becomes text (9 gives '9') while `fairId` keeps its kind, '4' or 4. A place needs both
    // coordinates as numbers: a missing longitude or the latitude 'north' gives null, yet the
    // message itself stays in the list. A missing slug is '' here, where a push notification has
    // null.
    expect(
      decodeMessageList([
        { id: 9, fairId: '4', fairSlug: ' expo ', message: 'Stage', latitude: '56.1712', longitude: 10.1262 },
        null,
        'junk',
        { fairId: 4, message: 12, latitude: 56.17 },
        { message: { html: '<b>x</b>' }, latitude: 'north', longitude: '10' },
      ]),
    ).toEqual([
      { id: '9', fairId: '4', fairSlug: 'expo', message: 'Stage', place: { latitude: 56.1712, longitude: 10.1262 } },
      { id: '', fairId: 4, fairSlug: '', message: '12', place: null },
      { id: '', fairId: null, fairSlug: '', message: '', place: null },
    ]);
    // An object with index-like keys is not an array, so it holds no messages.
    expect(decodeMessageList({ 0: { message: 'x' } })).toEqual([]);
  });

  it.each([
    ['a list: its records as delivered', { success: true, data: [{ a: 1, deep: { b: 2 } }, null, [], 3] }, [{ a: 1, deep: { b: 2 } }]],
    ['an error envelope', { success: false, data: [{ a: 1 }] }, null],
    ['no list', { success: true, data: { a: 1 } }, null],
    ['no record', 'oops', null],
  ])('an answer of /notifications with %s', (_name, answer, expected) => {
    // Null means the answer held no list, which differs from an empty list. The records come back
    // undecoded, nested values included; null, `[]` and 3 are dropped.
    expect(readNotificationsAnswer(answer)).toEqual(expected);
  });
});
