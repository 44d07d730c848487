/*
 * Checks the English and Danish string tables in three ways. The parsed tables are compared with
 * each other for keys, order and placeholders. Each table is then compared with its own raw text
 * and with rules on key form, empty texts and braces. Last, a few texts are pinned word for word,
 * so a change to one of them must be made here too.
 */
import { describe, expect, it } from 'vitest';
import da from './da.json';
import daRaw from './da.json?raw';
import en from './en.json';
import enRaw from './en.json?raw';

type Table = Record<string, unknown>;

const tables: [string, Table, string][] = [
  ['en', en, enRaw],
  ['da', da, daRaw],
];

/** Keys that screens look up but that must show as themselves, so neither table may hold them. */
const keysShownAsThemselves = [
  'CALL_TAXI',
  'FIND_MY_CAR',
  'LOGIN',
  'MORE_INFO',
  'SETTINGS',
  'SIGN_UP',
  'SIGN_UPS',
  'SURVEY',
  'SURVEYS',
  'EMAIL',
];

/**
 * Names are sorted because word order may differ between languages, and repeats are kept: "{{b}}
 * of {{ a }}" gives ['a', 'b'].
 */
function placeholders(text: string): string[] {
  return [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((match) => match[1]).sort();
}

describe('string tables', () => {
  it('hold the same keys in the same order', () => {
    expect(Object.keys(da)).toEqual(Object.keys(en));
  });

  it.each(tables)('%s has no key written twice in the file', (_code, table, raw) => {
    // A JSON import keeps only the last of two equal keys, so the raw text is read.
    const written = [...raw.matchAll(/^\s*"([^"]+)"\s*:/gm)].map((match) => match[1]);
    // With a key A written twice the raw text gives [A, B, A] while the parsed table gives [A, B],
    // so the lists differ. The pattern finds only keys that start a line, so the JSON must keep
    // one key per line.
    expect(written).toEqual(Object.keys(table));
  });

  it.each(tables)('%s maps every upper-case key to a non-empty string', (_code, table) => {
    for (const [key, text] of Object.entries(table)) {
      // HOUR_PREFIX_AT passes, while A__B, _A and a trailing underscore fail. The second argument
      // puts the key in the failure message.
      expect(key, key).toMatch(/^[A-Z][A-Z0-9]*(_[A-Z0-9]+)*$/);
      expect(typeof text, key).toBe('string');
      expect((text as string).trim(), key).not.toBe('');
    }
  });

  it.each(tables)('%s holds none of the keys that show as themselves', (_code, table) => {
    expect(Object.keys(table).filter((key) => keysShownAsThemselves.includes(key))).toEqual([]);
  });
});

describe('placeholders', () => {
  it('are the same in both languages for every key', () => {
    // A key absent from the Danish table counts as an empty text here, so it is listed only when
    // the English text has placeholders.
    const differing = Object.keys(en).filter(
      (key) => placeholders(en[key as keyof typeof en]).join() !== placeholders(String((da as Table)[key] ?? '')).join(),
    );
    expect(differing).toEqual([]);
  });

  it.each(tables)('%s writes every brace as part of a well-formed {{name}}', (_code, table) => {
    // Well-formed placeholders are cut out first, so a brace that is left, as in "{{name}", marks
    // the text as malformed.
    const malformed = Object.entries(table).filter(([, text]) => /[{}]/.test(String(text).replace(/\{\{\s*\w+\s*\}\}/g, '')));
    expect(malformed).toEqual([]);
  });

  it.each([
    ['en', en, 'Your car is 350 m from here'],
    ['da', da, 'Din bil er 350 m herfra'],
  ])('%s fills the car distance with the distance text', (_code, table, expected) => {
    const text = table.FIND_CAR_DISTANCE_LABEL;
    expect(placeholders(text)).toEqual(['distance']);
    expect(text.replace(/\{\{\s*distance\s*\}\}/g, '350 m')).toBe(expected);
  });
});

describe('fixed texts', () => {
  it('Danish offline text equals the alert shown without lookup', () => {
    expect(da.APP_OFFLINE_LABEL).toBe("Hovsa! Du er ikke online. Du skal være online første gang du åbner app'en.");
  });

  it.each([
    ['HOUR_PREFIX_AT', 'Open:', 'Kl.'],
    ['YES_BUTTON_LABEL', 'Yes please', 'Ja'],
    ['SEND_MESSAGE_BUTTON_LABEL', 'SEND', 'SEND'],
  ])('%s keeps the texts that differ in sense between the languages', (key, english, danish) => {
    expect((en as Table)[key]).toBe(english);
    expect((da as Table)[key]).toBe(danish);
  });
});
