/**
 * The search rule of every search field: a term matches an entry when one of its values, at any
 * depth, contains it ignoring case. Numbers count by their decimal text, booleans by their words,
 * fields whose names begin with "$" are skipped, and raw markup and picture addresses count.
 */
const haystacks = new WeakMap<object, string>();

// A separator no search term contains keeps matches from spanning two values.
const SEPARATOR = '\u0000';

function collect(value: unknown, out: string[], depth: number): void {
  if (value === null || value === undefined || depth > 32) return;
  if (typeof value === 'string') out.push(value.toLowerCase());
  else if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') out.push(String(value));
  else if (Array.isArray(value)) for (const item of value) collect(item, out, depth + 1);
  else if (typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) if (!key.startsWith('$')) collect(item, out, depth + 1);
  }
}

/** The lower-case text of all of an entry's values, as the match reads it. */
export function buildSearchText(entry: unknown): string {
  const out: string[] = [];
  collect(entry, out, 0);
  return out.join(SEPARATOR);
}

/** The same text, built once per entry. */
export function searchText(entry: unknown): string {
  if (typeof entry !== 'object' || entry === null) return buildSearchText(entry);
  let text = haystacks.get(entry);
  if (text === undefined) {
    text = buildSearchText(entry);
    haystacks.set(entry, text);
  }
  return text;
}

/** The term a search field stands for: one or two characters count as none. */
export function effectiveTerm(input: unknown): string {
  const term = typeof input === 'string' ? input : '';
  return term.length <= 2 ? '' : term;
}

/** Whether the term matches the entry; "!" in front matches exactly the entries the rest does not. */
export function textMatch(entry: unknown, term: string): boolean {
  if (!term) return true;
  if (term.startsWith('!')) return !textMatch(entry, term.slice(1));
  return searchText(entry).includes(term.toLowerCase());
}

/** A term split into what it looks for (lower case) and whether it asks for the entries without it. */
export function parseTerm(term: string): { needle: string; negate: boolean } {
  let negate = false;
  let needle = term;
  while (needle.startsWith('!')) {
    negate = !negate;
    needle = needle.slice(1);
  }
  return { needle: needle.toLowerCase(), negate };
}

/**
 * The same rule as textMatch for a whole list, with the term prepared once rather than per entry;
 * `searched` names what of an entry the match reads (for a typed entry, the record as delivered).
 */
export function filterByTerm<T>(entries: readonly T[], term: string, searched: (entry: T) => unknown = (entry) => entry): T[] {
  const { needle, negate } = parseTerm(term);
  if (!needle) return negate ? [] : entries.slice();
  return entries.filter((entry) => searchText(searched(entry)).includes(needle) !== negate);
}

function nameKey(entry: unknown): string {
  const name = typeof entry === 'object' && entry !== null ? (entry as { name?: unknown }).name : undefined;
  return typeof name === 'string' ? name.toLowerCase() : typeof name === 'number' ? String(name) : '';
}

/** By name ignoring case, by plain character code, so æ, ø, å sort after z in every language. */
export function sortByName<T>(entries: readonly T[]): T[] {
  return entries
    .map((entry) => ({ entry, key: nameKey(entry) }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
    .map(({ entry }) => entry);
}
