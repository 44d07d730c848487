/*
 * Takes raw fair data through the decoder and then through menu building, unlocking and lookup,
 * and separately checks which server answers count as fair data at all. Groups and slugs decide
 * whether a module is in the menu; the password only decides whether a module already there opens.
 * The fixture is decoded anew on each call, so no test sees another's records.
 */
import { describe, expect, it } from 'vitest';
import { decodeFairData, readFairDataPayload } from './content/fairData';
import { buildFeatureMenu, findMenuModule, unlockedKeys } from './featureMenu';

/**
 * Several entries must never show up: two lack a usable slug, `textGroups` holds the text "0"
 * where groups compare exactly, `noGroups` and `badGroups` give no list of groups, and `broken` is
 * no record.
 */
const fairData = () =>
  decodeFairData({
    exhibitors: { slug: 'exhibitors', title: 'Exhibitors', group_ids: [0] },
    members: { slug: 'qa', title: 'Members', group_ids: [3] },
    both: { slug: 'notes', title: 'Notes', group_ids: [0, 5] },
    settingsOnly: { title: 'No slug', group_ids: [0] },
    emptySlug: { slug: '', group_ids: [0] },
    textGroups: { slug: 'alarm', group_ids: ['0'] },
    noGroups: { slug: 'contacts' },
    badGroups: { slug: 'callTaxi', group_ids: 0 },
    lockedA: { slug: 'signUps', group_ids: [0], password: 'alpha' },
    lockedB: { slug: 'surveys', group_ids: [0], password: 'beta' },
    customPageFaq: { slug: 'customPage/faq', group_ids: [0], password: 'alpha' },
    broken: 'not a module',
  });

/**
 * Object.keys follows insertion order for these keys, so comparing the arrays also checks the
 * order of the menu.
 */
const visible = (groups: unknown[], password: string | null = null) => {
  const menu = buildFeatureMenu(fairData(), groups);
  const open = unlockedKeys(menu, password);
  return Object.keys(menu).map((key) => `${key}:${open.has(key) ? 'open' : 'locked'}`);
};

describe('feature menu', () => {
  it.each([
    [
      'signed out: group 0 only, in fair-data order',
      [0],
      null,
      ['exhibitors:open', 'both:open', 'lockedA:locked', 'lockedB:locked', 'customPageFaq:locked'],
    ],
    ['signed in with groups 3 and 5', [3, 5], null, ['members:open', 'both:open']],
    [
      'a stored password opens the modules that carry it',
      [0],
      'alpha',
      ['exhibitors:open', 'both:open', 'lockedA:open', 'lockedB:locked', 'customPageFaq:open'],
    ],
    ['no groups at all', [], null, []],
  ])('%s', (_name, groups, password, expected) => {
    expect(visible(groups, password)).toEqual(expected);
  });

  it('holds the very records of the fair data, unchanged', () => {
    const data = fairData();
    // Copied first, because the menu shares its records with `data` and a change made through
    // either would show in both.
    const before = structuredClone(data);
    const menu = buildFeatureMenu(data, [0]);
    unlockedKeys(menu, 'alpha');
    expect(menu.lockedA).toBe(data.lockedA);
    expect(data).toEqual(before);
  });

  it.each([null, 'text', [1, 2], 42])('fair data %j reads as no modules', (value) => {
    expect(buildFeatureMenu(decodeFairData(value), [0])).toEqual({});
  });

  it('finds a locked module by key, else by its slug', () => {
    const menu = buildFeatureMenu(fairData(), [0]);
    expect(findMenuModule(menu, 'lockedA')?.password).toBe('alpha');
    // No key has this name, as the module sits under `customPageFaq`, so the lookup falls through
    // to the slug.
    expect(findMenuModule(menu, 'customPage/faq')?.password).toBe('alpha');
    expect(findMenuModule(menu, 'nothing')).toBeNull();
  });
});

describe('fair-data answers', () => {
  const notes = { notes: { slug: 'notes', title: 'Notes', group_ids: [0], data: [] } };
  it.each([
    ['an error envelope', { success: false, message: 'busy' }],
    ['an error envelope with text', { success: 'false', message: 'busy' }],
    ['a record without any module', { title: 'Expo', version: 3 }],
    ['a list', [notes]],
    ['text', 'busy'],
    ['nothing', null],
  ])('%s is no fair data', (_name, answer) => {
    expect(readFairDataPayload(answer)).toBeNull();
  });

  // The presence of a module decides, and the success flag stays in the result.
  it('a record of modules is fair data, also with a success flag beside them', () => {
    expect(readFairDataPayload(notes)).toBe(notes);
    expect(readFairDataPayload({ success: true, ...notes })).toEqual({ success: true, ...notes });
  });
});
