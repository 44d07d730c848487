/*
 * Checks the pure functions behind the Q&A screens: which sessions a visitor sees, the chat path,
 * the moderator test, the message rows and the time format. Sessions and fair settings pass
 * through their real decoders first, so the tests also cover how odd delivered data reaches these
 * functions.
 */
import { describe, expect, it } from 'vitest';
import { decodeFairSettings } from '@/core/content/fairList';
import { decodeQaSessions } from '@/core/content/qaSessions';
import { chatDatetime, chatRoomId, compareKeys, isModerator, messageRows, sessionTiles } from './qa';

const session = (id: unknown, group_ids: unknown, password: unknown = '') => ({
  id,
  title: `S${String(id)}`,
  icon: 'i.svg',
  group_ids,
  password,
});

describe('session grid', () => {
  // Mixes good and odd entries. The text, the null id and the group list 'everyone' yield no tile
  // in the cases below. Session 4 holds its group as text '0', which does not match the number 0.
  // Session 6 has no title or password and still shows, open.
  const { sessions } = decodeQaSessions([
    session(1, [0, 3]),
    session(2, [3]),
    session(3, [0], 'speaker'),
    session(4, ['0']),
    'not a session',
    session(null, [0]),
    session(5, 'everyone'),
    { id: 6, group_ids: [0] },
    session(7, [0], 1234),
  ]);

  // Each expected pair is the session id and whether it opens without a password. Groups decide
  // whether a tile exists at all; the password only decides whether it is open, so session 3 stays
  // listed when locked.
  it.each([
    [
      'a visitor not signed in (group 0)',
      [0],
      null,
      [
        [1, true],
        [3, false],
        [6, true],
        [7, false],
      ],
    ],
    [
      'group 3 only',
      [3],
      null,
      [
        [1, true],
        [2, true],
      ],
    ],
    [
      'the remembered fair password opens its session',
      [0],
      'speaker',
      [
        [1, true],
        [3, true],
        [6, true],
        [7, false],
      ],
    ],
    [
      'a password delivered as a number is its text',
      [0],
      '1234',
      [
        [1, true],
        [3, false],
        [6, true],
        [7, true],
      ],
    ],
    [
      'another remembered password does not',
      [0],
      'other',
      [
        [1, true],
        [3, false],
        [6, true],
        [7, false],
      ],
    ],
    ['no groups at all', [], null, []],
  ])('%s', (_name, groups, password, expected) => {
    expect(sessionTiles(sessions, groups, password).map((t) => [t.id, t.accessible])).toEqual(expected);
  });
});

describe('chat path', () => {
  // The id is appended without a separator, so 'api' and '17001' give 'api17001'. All dots change,
  // not just the first.
  it.each([
    ['a host of three labels', 'https://content.example.org', '12', 'https://content_example_org12'],
    ['a port and a path', 'http://127.0.0.1:8300/api', '17001', 'http://127_0_0_1:8300/api17001'],
  ])('of %s: dots become underscores, the id follows', (_name, base, id, expected) => {
    expect(chatRoomId(base, id)).toBe(expected);
  });
});

describe('moderators', () => {
  const settings = { groups: { moderator: 7 } };
  // Group ids are compared without conversion, so the text '7' does not match the number 7.
  // Without a moderator group in the settings nobody is a moderator.
  it.each([
    ['in the moderator group', { user_metadata: { group_ids: [3, 7] } }, settings, true],
    ['in other groups', { user_metadata: { group_ids: [3] } }, settings, false],
    ['whose group is text', { user_metadata: { group_ids: ['7'] } }, settings, false],
    ['with no group ids', { user_metadata: {} }, settings, false],
    ['without a profile', null, settings, false],
    ['of a fair without a moderator group', { user_metadata: { group_ids: [7] } }, { groups: {} }, false],
    ['of fair settings without groups', { user_metadata: { group_ids: [7] } }, {}, false],
  ])('a visitor %s', (_name, profile, fairSettings, expected) => {
    expect(isModerator(profile, decodeFairSettings(fairSettings))).toBe(expected);
  });
});

describe('message rows', () => {
  // C and G are no records and F has neither text nor name, so they are dropped. D and E each have
  // one of the two and stay, with the other empty; the number 42 becomes text.
  it('come in key order and show what they can of odd children', () => {
    const rows = messageRows({
      '-NzB': { message: 'second', userName: 'Bo' },
      '-NzA': { message: 'first', userName: 'Ann', email: null },
      '-NzC': 'just text',
      '-NzD': { message: 42 },
      '-NzE': { userName: 'Cy' },
      '-NzF': {},
      '-NzG': null,
    });
    expect(rows).toEqual([
      { key: '-NzA', message: 'first', userName: 'Ann' },
      { key: '-NzB', message: 'second', userName: 'Bo' },
      { key: '-NzD', message: '42', userName: '' },
      { key: '-NzE', message: '', userName: 'Cy' },
    ]);
  });

  // '-1', '2' and '10' are whole numbers and sort by value. '01' has a leading zero, so it counts
  // as text and follows them, before 'B', 'a', 'b' and '~1' by character code.
  it('order keys as the database does: whole numbers first by value, then text by code', () => {
    expect(['b', '10', 'B', '-1', '2', 'a', '~1', '01'].sort(compareKeys)).toEqual(['-1', '2', '10', '01', 'B', 'a', 'b', '~1']);
  });
});

describe('message time', () => {
  // The dates are built from local parts, so the expected text holds in whatever time zone the
  // tests run. Midnight must read 00, and single digits get a leading zero.
  it.each([
    [new Date(2027, 4, 4, 9, 5, 7), '2027-05-04 09:05:07'],
    [new Date(2027, 11, 31, 23, 59, 59), '2027-12-31 23:59:59'],
    [new Date(2028, 0, 1, 0, 0, 0), '2028-01-01 00:00:00'],
  ])('is local time on a 24-hour clock', (date, expected) => {
    expect(chatDatetime(date)).toBe(expected);
  });
});
