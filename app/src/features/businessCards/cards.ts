import { emailValue } from '@/core/auth';
import { flag, isRecord, text } from '@/core/content/values';
import { readStoredJson, writeStoredJson } from '@/core/storedJson';
import type { LocalStore } from '@/platform/ports';

/** A business card, the own one or a saved one; stored cards keep any other field they carry. */
export interface Card {
  name: string;
  title: string;
  phone_number: string;
  company_name: string;
  email: string;
  image: string;
  code: string;
  /** Saved cards only: shown expanded; absent until first toggled. */
  opened?: boolean;
  [field: string]: unknown;
}

export const CARD_FIELDS = ['name', 'title', 'phone_number', 'company_name', 'email', 'image', 'code'] as const;

export function emptyCard(): Card {
  return { name: '', title: '', phone_number: '', company_name: '', email: '', image: '', code: '' };
}

/** The content server's card fields, by the app's names. */
const SERVER_FIELDS = {
  name: 'Name',
  title: 'Title',
  phone_number: 'PhoneNumber',
  company_name: 'CompanyName',
  email: 'Email',
  image: 'ImageURL',
} as const;

/** Whether an answer of the content server says it succeeded. */
export function succeeded(answer: unknown): answer is Record<string, unknown> {
  return isRecord(answer) && flag(answer.success) === true;
}

function fromServer(data: Record<string, unknown>, code: string): Card {
  const card = emptyCard();
  for (const [field, serverField] of Object.entries(SERVER_FIELDS)) card[field] = text(data[serverField]);
  card.code = code;
  return card;
}

/** The own card: its code is `CustomCode` when that is given, else `RandomCode`. */
export function ownCardFrom(data: unknown): Card {
  const record = isRecord(data) ? data : {};
  return fromServer(record, text(record.CustomCode) || text(record.RandomCode));
}

/** A downloaded card always takes `RandomCode` as its code, whichever code was scanned. */
export function foundCardFrom(data: unknown): Card | null {
  if (!isRecord(data)) return null;
  const code = text(data.RandomCode);
  return code ? fromServer(data, code) : null;
}

export const savedCardsKey = (fairId: string) => `business_cards_${fairId}`;
/** Where a stored list that could not be read is kept before the first write over it. */
export const unreadableCardsKey = (fairId: string) => `business_cards_${fairId}_unreadable`;

function asStoredCard(value: Record<string, unknown>): Card {
  const card: Card = { ...value, ...emptyCard() };
  for (const field of CARD_FIELDS) card[field] = text(value[field]);
  if (typeof value.opened === 'boolean') card.opened = value.opened;
  else delete card.opened;
  return card;
}

/** The saved cards of a fair, in the order they were downloaded; entries that are no card are skipped. */
export function readSavedCards(store: LocalStore, fairId: string): Card[] {
  const stored = readStoredJson(store, savedCardsKey(fairId));
  return Array.isArray(stored) ? stored.filter(isRecord).map(asStoredCard) : [];
}

/**
 * Writes the saved cards. A stored text that is not a card list is first kept aside, so a
 * damaged entry is never silently written over.
 */
export function writeSavedCards(store: LocalStore, fairId: string, cards: Card[]): void {
  const key = savedCardsKey(fairId);
  const before = store.getItem(key);
  if (before !== null && !Array.isArray(readStoredJson(store, key)) && store.getItem(unreadableCardsKey(fairId)) === null) {
    store.setItem(unreadableCardsKey(fairId), before);
  }
  writeStoredJson(store, key, cards);
}

export const notesIdOf = (card: Card) => `business_card_${card.code}`;

/** Copies of the cards, each with the visitor's notes on it (left out when there are none). */
export function cardsWithNotes(cards: Card[], notesOf: (notesId: string) => string | null): Record<string, unknown>[] {
  return cards.map((card) => {
    const copy: Record<string, unknown> = { ...card };
    const notes = notesOf(notesIdOf(card));
    if (notes !== null) copy.notes = notes;
    return copy;
  });
}

const TEXT_LINES: [string, string][] = [
  ['BUSINESS_CARD_PICTURE_LABEL', 'image'],
  ['BUSINESS_CARD_COMPANY_NAME_LABEL', 'company_name'],
  ['BUSINESS_CARD_TITLE_LABEL', 'title'],
  ['BUSINESS_CARD_NAME_LABEL', 'name'],
  ['BUSINESS_CARD_PHONE_NUMBER_LABEL', 'phone_number'],
  ['BUSINESS_CARD_EMAIL_LABEL', 'email'],
  ['BUSINESS_CARD_NOTES_LABEL', 'notes'],
];

/** Seven lines a card, label, colon, blank and value; a value that is absent is written empty. */
export function cardsText(cards: Record<string, unknown>[], translate: (key: string) => string): string {
  let out = '';
  for (const card of cards) for (const [label, field] of TEXT_LINES) out += `${translate(label)}: ${text(card[field])}\n`;
  return out;
}

/** Whether the text is an e-mail address by the rule of an e-mail field. */
export function isEmailAddress(value: unknown): value is string {
  return typeof value === 'string' && emailValue(value) !== '';
}
