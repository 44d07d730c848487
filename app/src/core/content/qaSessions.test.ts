/*
 * Checks the reading of Q&A sessions: the typed list, the id of a lone session that opens at once,
 * and the lookup by id. The list and the lone id are worked out separately, the first from the
 * usable entries and the second from the delivered array, so they can disagree on purpose.
 */
import { describe, expect, it } from 'vitest';
import { decodeQaSessions, findQaSession, qaSessionsOf } from './qaSessions';

/**
 * A complete session entry; `extra` is spread last, so a row can replace a default field.
 */
const session = (id: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  title: `S${String(id)}`,
  icon: 'i.svg',
  group_ids: [0],
  password: '',
  ...extra,
});

describe('Q&A sessions', () => {
  it.each([
    ['as delivered', session(1, { password: 'speaker' }), { id: 1, title: 'S1', icon: 'i.svg', groupIds: [0], password: 'speaker' }],
    [
      'with ids as text and a number for a password',
      session('12', { group_ids: ['3', 5], password: 1234 }),
      { id: '12', title: 'S12', icon: 'i.svg', groupIds: ['3', 5], password: '1234' },
    ],
    ['without title, icon, groups or password', { id: 6 }, { id: 6, title: '', icon: '', groupIds: [], password: '' }],
    [
      'with fields of the wrong kind',
      { id: 7, title: 7, icon: 'javascript:x()', group_ids: 'everyone', password: null },
      { id: 7, title: '7', icon: '', groupIds: [], password: '' },
    ],
    [
      'with group values that are no ids left out',
      session(8, { group_ids: [0, null, {}, ''] }),
      { id: 8, title: 'S8', icon: 'i.svg', groupIds: [0], password: '' },
    ],
  ])('read a session %s', (_name, entry, expected) => {
    // Group ids keep the kind they came in, so '3' stays text and 5 a number, because they are
    // compared exactly. The password is turned into text: 1234 gives '1234', and null gives ''.
    expect(decodeQaSessions([entry]).sessions).toEqual([expected]);
  });

  it('leave out entries that are no sessions, and read a module without a list as none', () => {
    const data = [session(1), 'not a session', session(null), session(' '), null, session(2)];
    // A null or blank id drops the entry, since a session without an id could not be found again.
    expect(decodeQaSessions(data).sessions.map((s) => s.id)).toEqual([1, 2]);
    expect(decodeQaSessions({ id: 1 })).toEqual({ sessions: [], onlySessionId: null });
    expect(qaSessionsOf(undefined)).toEqual({ sessions: [], onlySessionId: null });
  });

  it.each([
    ['one session, whatever its groups and password', [session(12, { group_ids: [9], password: 'secret' })], '12'],
    ['two sessions', [session(1), session(2)], null],
    ['one session beside an entry that is no session', [session(1), 'x'], null],
    ['none', [], null],
    ['one entry that is no session', ['x'], null],
    ['one session without a usable id', [session('')], null],
  ])('open at once with %s', (_name, data, expected) => {
    // The delivered entries are counted, not the decoded sessions: `[session(1), 'x']` decodes to
    // one session but has length 2, so the result is null. The id is returned as text, 12 as '12'.
    expect(decodeQaSessions(data).onlySessionId).toBe(expected);
  });

  it('are found by id by value, the first of several', () => {
    const module = { data: [session(3, { title: 'first' }), session('3', { title: 'second' })] };
    // The number 3 and the text '3' are the same id by value, and the search stops at the first
    // match.
    expect(findQaSession(module, '3')?.title).toBe('first');
    expect(findQaSession(module, 4)).toBeNull();
    expect(findQaSession(undefined, 3)).toBeNull();
  });
});
