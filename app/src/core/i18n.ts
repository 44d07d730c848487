import { ref } from 'vue';
import da from '@/locales/da.json';
import en from '@/locales/en.json';

type Table = Record<string, string>;

const tables: Record<string, Table> = { da, en };

/** The language of strings and of date and number formats; every start begins in English. */
export const language = ref('en');

function table(): Table {
  return tables[language.value] ?? tables.en;
}

function fill(text: string, values?: Record<string, unknown>): string {
  if (!values) return text;
  return text.replace(/\{\{\s*(\w+)\s*\}\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}

/** The text of a key in the current language; a key the table lacks shows as itself. */
export function translate(key: string, values?: Record<string, unknown>): string {
  const text = table()[key];
  return fill(text === undefined ? key : text, values);
}

/** Texts of several keys at once, for popups that need all of them before they open. */
export async function translateAll(keys: string[]): Promise<Record<string, string>> {
  return Object.fromEntries(keys.map((key) => [key, table()[key] ?? key]));
}

/** Switches strings and formats; a code without a table keeps the English labels. */
export function useLanguage(code: unknown): void {
  if (typeof code !== 'string' || !code.trim()) return;
  language.value = code.trim();
  if (typeof document !== 'undefined') document.documentElement.lang = language.value;
}

/** The formatting locale for Intl, falling back to English for codes the platform does not know; reactive on the language. */
export function formatLocale(): string {
  try {
    return Intl.DateTimeFormat.supportedLocalesOf([language.value]).length ? language.value : 'en';
  } catch {
    return 'en';
  }
}
