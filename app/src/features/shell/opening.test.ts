/*
 * Checks the pure functions that turn a fair list entry into what the shell shows: the fair's id,
 * the way back to the overview, the logo and the colours. The entries go through the real decoders
 * first, so the cases also cover how raw values such as an id given as text or a malformed colour
 * arrive at these functions. The Facebook share address is checked here too.
 */
import { describe, expect, it } from 'vitest';
import { decodeFair, decodeFairList, decodeFairSettings } from '@/core/content/fairList';
import { getFacebookShareHref } from '@/ui/share';
import { accentColours, allowOverview, frameColours, resolveFair, shellLogo } from './opening';

/**
 * One id is a number and the other text, so both forms are looked up. The empty logo override must
 * count as none.
 */
const list = decodeFairList({
  3: { id: 3, slug: 'boat-week', allow_fair_list: true, main_logo_override: '' },
  12: { id: '12', slug: 'garden', allow_fair_list: false, main_logo_override: 'own.png' },
});

describe('fair shell opening', () => {
  // Only a slug match takes the id from the entry, giving the number 3. Otherwise the slug itself
  // becomes the id, so '3' stays text and 'nope' is passed on though no entry has it.
  it.each([
    ['a slug', 'boat-week', 'boat-week', 3],
    ['an id used as slug', '3', '3', '3'],
    ['an id given as text in the entry', '12', '12', '12'],
    ['an unknown slug', 'nope', 'nope', 'nope'],
  ])('resolves %s', (_name, slug, fairSlug, fairId) => {
    expect(resolveFair(list, slug)).toMatchObject({ fairSlug, fairId });
  });

  it('finds the entry of an id used as slug for its settings', () => {
    expect(resolveFair(list, '3').entry?.slug).toBe('boat-week');
    expect(resolveFair(list, 'nope').entry).toBeNull();
  });

  it.each([
    ['several fairs and allow_fair_list', list, list[3], true],
    ['several fairs without allow_fair_list', list, list[12], false],
    ['a single fair', { 3: list[3] }, list[3], false],
  ])('allowOverview with %s', (_name, fairs, entry, expected) => {
    expect(allowOverview(fairs, entry)).toBe(expected);
  });

  it('takes the fair logo override, else the organiser logo', () => {
    const settings = decodeFairSettings({ logo: 'org.png' });
    expect(shellLogo(list[12], settings)).toBe('own.png');
    expect(shellLogo(list[3], settings)).toBe('org.png');
  });

  // A colour is six hexadecimal digits without the '#', which is added while the letter case is
  // kept. '#ff8800' is therefore refused for its own '#', and 'fff' for its length; each then
  // falls back to neutral.
  it.each([
    [{ accent_primary_colour: 'ff8800', accent_secondary_colour: '00AA11' }, '#ff8800', '#00AA11'],
    [{ accent_primary_colour: '#ff8800', accent_secondary_colour: 'red' }, '#3b4754', '#ffffff'],
    [{ accent_primary_colour: 'fff', accent_secondary_colour: null }, '#3b4754', '#ffffff'],
  ])('accent colours of %j', (entry, primary, secondary) => {
    expect(accentColours(decodeFair('1', entry))).toEqual({ primary, secondary });
  });

  // The background stays the fair's primary in all three cases; only the text on it gives way.
  // `ink` comes out darker than `graphic` for the light colours because text has to reach a higher
  // contrast on white than a graphic does.
  it.each([
    [
      'a pair that reads is kept',
      { primary: '#17497f', secondary: '#f2b705' },
      { primaryBackground: '#17497f', onPrimary: '#f2b705', ink: '#17497f', graphic: '#17497f' },
    ],
    [
      'a light primary: dark ink on it, darker as text on white',
      { primary: '#fbc02d', secondary: '#ffffff' },
      { primaryBackground: '#fbc02d', onPrimary: '#1b1f24', ink: '#8a6a19', graphic: '#b0861f' },
    ],
    [
      'white on white: nothing in the frame is white',
      { primary: '#ffffff', secondary: '#ffffff' },
      { primaryBackground: '#ffffff', onPrimary: '#1b1f24', ink: '#737373', graphic: '#8c8c8c' },
    ],
  ])('frame colours: %s', (_name, accents, expected) => {
    expect(frameColours(accents)).toEqual(expected);
  });

  it('builds the share address with the shared address unencoded', () => {
    expect(getFacebookShareHref('https://fair.example/a?b=1')).toBe(
      'https://www.facebook.com/sharer/sharer.php?u=https://fair.example/a?b=1&layout=button&size=large&width=77&height=28&appId=',
    );
  });
});
