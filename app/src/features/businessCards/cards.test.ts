/*
 * Checks the pure card functions: mapping server records to cards, reading and writing the saved
 * list, and turning cards into text. An in-memory store holding raw text stands in for the device,
 * so damaged and foreign contents can be tried directly. The text tests chain `cardsWithNotes`
 * into `cardsText`, the same order in which the controller uses them.
 */
import { describe, expect, it } from 'vitest';
import { memoryLocalStore } from '@/platform/memory';
import {
  cardsText,
  cardsWithNotes,
  emptyCard,
  foundCardFrom,
  isEmailAddress,
  ownCardFrom,
  readSavedCards,
  writeSavedCards,
  type Card,
} from './cards';

/**
 * The phone number is a number here, while cards hold text; the mapping has to convert it.
 */
const serverCard = {
  Name: 'Ann',
  Title: 'Buyer',
  PhoneNumber: 4512345678,
  CompanyName: 'Ann & Co',
  Email: 'ann@example.com',
  ImageURL: 'http://x/a.jpg',
  RandomCode: 'RAND1',
};

describe('cards from the content server', () => {
  // An empty `CustomCode` counts as not given, so the second row falls back to `RandomCode` just
  // as the third does.
  it.each([
    [{ ...serverCard, CustomCode: 'ANN-2027' }, 'ANN-2027'],
    [{ ...serverCard, CustomCode: '' }, 'RAND1'],
    [serverCard, 'RAND1'],
  ])('the own card %# takes the code %s', (data, code) => {
    expect(ownCardFrom(data)).toEqual({
      name: 'Ann',
      title: 'Buyer',
      phone_number: '4512345678',
      company_name: 'Ann & Co',
      email: 'ann@example.com',
      image: 'http://x/a.jpg',
      code,
    });
  });

  it('a downloaded card takes RandomCode whatever was scanned, and one without it is none', () => {
    expect(foundCardFrom({ ...serverCard, CustomCode: 'ANN-2027' })?.code).toBe('RAND1');
    // Bad data is treated differently by the two: a downloaded card without a code becomes null,
    // while the own card becomes an empty card that the screen can still show.
    expect([foundCardFrom({ ...serverCard, RandomCode: '' }), foundCardFrom('nonsense'), ownCardFrom(null)]).toEqual([
      null,
      null,
      emptyCard(),
    ]);
  });
});

describe('saved cards in the local store', () => {
  // The key belongs to fair '1', the id the tests below pass.
  const stored = (text: string) => memoryLocalStore({ business_cards_1: text });

  // In the last row the number, the text and the null are skipped one by one, so one bad entry
  // does not cost the good card beside it.
  it.each([
    ['not json {', 0],
    ['{"name":"a record, not a list"}', 0],
    ['null', 0],
    ['[1, "x", null, {"name": "Bo", "code": "B", "opened": true, "met": "hall 2"}]', 1],
  ])('%s reads as %i cards without throwing', (text, count) => {
    expect(readSavedCards(stored(text), '1')).toHaveLength(count);
  });

  it('keeps fields it does not know, and normalises those it does', () => {
    // The number 7 becomes '7', 'yes' is dropped because `opened` must be a boolean, and missing
    // fields become empty text. The unknown `met` passes through untouched.
    const [card] = readSavedCards(stored('[{"name": 7, "code": "B", "opened": "yes", "met": "hall 2"}]'), '1');
    expect(card).toEqual({ ...emptyCard(), name: '7', code: 'B', met: 'hall 2' });
  });

  it('keeps an unreadable list aside before writing over it, once', () => {
    const store = stored('[{"name": "Bo", "code": "B"');
    writeSavedCards(store, '1', [{ ...emptyCard(), code: 'C' }]);
    // By now the key holds a readable list, so this write puts nothing aside and the first copy
    // survives.
    writeSavedCards(store, '1', []);
    expect(store.data.get('business_cards_1_unreadable')).toBe('[{"name": "Bo", "code": "B"');
    expect(store.data.get('business_cards_1')).toBe('[]');
  });
});

describe('copied text', () => {
  const card = (name: string, code: string): Card => ({
    ...emptyCard(),
    name,
    code,
    company_name: `${name} A/S`,
    email: `${name}@example.com`,
  });
  // Keyed the way `notesIdOf` builds ids; the line feed inside the note makes Ann's text eight
  // lines long.
  const notes: Record<string, string> = { business_card_A: 'Met at the stand\nCall on Monday' };
  const notesOf = (id: string) => notes[id] ?? null;

  it('has seven lines a card in the order of the saved cards, notes on the seventh', () => {
    const text = cardsText(
      cardsWithNotes([card('Ann', 'A'), card('Bo', 'B')], notesOf),
      (key) => ({ BUSINESS_CARD_NOTES_LABEL: 'Notes:' })[key] ?? key,
    );
    const lines = text.split('\n');
    expect(lines).toHaveLength(16); // fourteen card lines, the note's own line feed, and the empty rest after the last
    // Ann's eight lines followed by the first of Bo's. The double colon comes from a translated
    // label that already ends in one.
    expect(lines.slice(0, 9)).toEqual([
      'BUSINESS_CARD_PICTURE_LABEL: ',
      'BUSINESS_CARD_COMPANY_NAME_LABEL: Ann A/S',
      'BUSINESS_CARD_TITLE_LABEL: ',
      'BUSINESS_CARD_NAME_LABEL: Ann',
      'BUSINESS_CARD_PHONE_NUMBER_LABEL: ',
      'BUSINESS_CARD_EMAIL_LABEL: Ann@example.com',
      'Notes:: Met at the stand',
      'Call on Monday',
      'BUSINESS_CARD_PICTURE_LABEL: ',
    ]);
    expect(lines.slice(14)).toEqual(['Notes:: ', '']);
  });

  it('adds notes only to cards that have them', () => {
    expect(cardsWithNotes([card('Ann', 'A'), card('Bo', 'B')], notesOf).map((c) => c.notes)).toEqual([
      'Met at the stand\nCall on Monday',
      undefined,
    ]);
  });
});

describe('e-mail addresses', () => {
  // Blanks around an address are tolerated, a blank inside it is not.
  it.each([
    ['ann@example.com', true],
    [' ann@example.com ', true],
    ['ann.o+fair@mail.example.dk', true],
    ['', false],
    ['ann', false],
    ['ann@', false],
    ['@example.com', false],
    ['ann @example.com', false],
  ])('%j is an address: %s', (value, valid) => {
    expect(isEmailAddress(value)).toBe(valid);
  });
});
