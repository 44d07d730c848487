import { buildSearchText, parseTerm } from './textMatch';

/**
 * The search of one long list as the visitor types, with the text match's rule. Reading every
 * entry's text on each keystroke is too slow for a list of thousands, so the search keeps a table
 * from each run of three characters to the entries whose text holds it, built a step at a time
 * in the background (`prepare`). A term is then looked up under its rarest run and checked only
 * against those entries; until the table is complete, the part not yet in it is read in full.
 * A term that contains the previous one checks only the previous hits, whichever is fewer.
 */
export interface ListSearch<T> {
  /** The entries the term matches, in list order; the empty term matches all. */
  filter(term: string): readonly T[];
  /**
   * Starts building the table in steps of at most `budgetMs` milliseconds (and `slice` entries),
   * so that a keystroke never waits long behind it; returns the function that stops it.
   */
  prepare(slice?: number, budgetMs?: number): () => void;
}

/**
 * Characters are sorted into 64 classes, so that a run of three has one of 2^18 codes and the
 * table is a plain array. Lower-case letters, digits, the space and common punctuation have a
 * class each (their runs are exact); every other character shares a class with others, so the
 * entries under its runs are checked against the term.
 */
const OWN_CLASSES = 'abcdefghijklmnopqrstuvwxyz0123456789 .,-/:;\'"()<>=&@+#!?_%*';
const SHARED_FIRST = OWN_CLASSES.length + 1;
const SHARED_COUNT = 64 - SHARED_FIRST;
const CODES = 1 << 18;
const ASCII_CLASS = new Uint8Array(128).map((_, c) => {
  const own = OWN_CLASSES.indexOf(String.fromCharCode(c));
  // Class 0 holds the characters no text of a value contains, the separator between values among them.
  return own >= 0 ? own + 1 : c < 32 ? 0 : SHARED_FIRST + (c % SHARED_COUNT);
});

function classOf(c: number): number {
  return c < 128 ? ASCII_CLASS[c] : SHARED_FIRST + (c % SHARED_COUNT);
}

function exactClass(c: number): boolean {
  return c < 128 && OWN_CLASSES.includes(String.fromCharCode(c));
}

function codeAt(text: string, at: number): number {
  return (classOf(text.charCodeAt(at)) << 12) | (classOf(text.charCodeAt(at + 1)) << 6) | classOf(text.charCodeAt(at + 2));
}

/** Whether the entries under the needle's one code hold exactly this three-character needle. */
function exactRun(needle: string): boolean {
  return needle.length === 3 && exactClass(needle.charCodeAt(0)) && exactClass(needle.charCodeAt(1)) && exactClass(needle.charCodeAt(2));
}

const NONE: readonly number[] = [];

/**
 * The table in one block of entry numbers, filled in two passes over the texts: the first counts
 * the entries under each code, the second writes them in list order. Nothing grows while it is
 * built, and the entries written so far can already be looked up.
 */
interface Table {
  /** Where each code's entries start in `ids`; the last value is the end of the block. */
  starts: Int32Array;
  /** Where the next entry of each code goes; the end of the entries written so far. */
  ends: Int32Array;
  ids: Uint16Array | Int32Array;
}

/** Calls `visit` once for each distinct code of the text's runs. */
function eachCode(text: string, seen: Int32Array, stamp: number, visit: (code: number) => void): void {
  if (text.length < 3) return;
  let code = (classOf(text.charCodeAt(0)) << 6) | classOf(text.charCodeAt(1));
  for (let at = 2; at < text.length; at++) {
    code = ((code << 6) | classOf(text.charCodeAt(at))) & (CODES - 1);
    if (seen[code] === stamp) continue;
    seen[code] = stamp;
    visit(code);
  }
}

/**
 * `searched` names what of an entry the match reads: typed entries hand over the record as
 * delivered, so every value of it counts.
 */
export function createListSearch<T>(entries: readonly T[], searched: (entry: T) => unknown = (entry) => entry): ListSearch<T> {
  const count = entries.length;
  const texts: (string | undefined)[] = new Array(count);
  // Entries below these indices have their text, are counted, and are in the table.
  let texted = 0;
  let counted = 0;
  let indexed = 0;
  let counts: Int32Array | null = null;
  let seen: Int32Array | null = null;
  let table: Table | null = null;
  let last: { needle: string; hits: readonly number[] } | null = null;

  const textAt = (i: number): string => (texts[i] ??= buildSearchText(searched(entries[i])));

  function countNext(): void {
    const perCode = (counts ??= new Int32Array(CODES));
    eachCode(textAt(counted), (seen ??= new Int32Array(CODES).fill(-1)), counted, (code) => perCode[code]++);
    counted++;
  }

  function startTable(): Table {
    const perCode = counts ?? new Int32Array(CODES);
    const starts = new Int32Array(CODES + 1);
    for (let code = 0; code < CODES; code++) starts[code + 1] = starts[code] + perCode[code];
    counts = null;
    seen?.fill(-1);
    const ids = count <= 0xffff ? new Uint16Array(starts[CODES]) : new Int32Array(starts[CODES]);
    return { starts, ends: starts.slice(0, CODES), ids };
  }

  function indexNext({ ends, ids }: Table): void {
    eachCode(textAt(indexed), (seen ??= new Int32Array(CODES).fill(-1)), indexed, (code) => (ids[ends[code]++] = indexed));
    indexed++;
  }

  function run(code: number): ArrayLike<number> {
    return table ? table.ids.subarray(table.starts[code], table.ends[code]) : NONE;
  }

  /** The entries of the table under the needle's rarest run. */
  function rarestRun(needle: string): ArrayLike<number> {
    let best: ArrayLike<number> | undefined;
    for (let at = 0; at + 3 <= needle.length; at++) {
      const list = run(codeAt(needle, at));
      if (!best || list.length < best.length) best = list;
      if (!best.length) break;
    }
    return best ?? NONE;
  }

  function holding(needle: string, pool: ArrayLike<number>, out: number[]): void {
    for (let k = 0; k < pool.length; k++) if (textAt(pool[k]).includes(needle)) out.push(pool[k]);
  }

  function hitsOf(needle: string): readonly number[] {
    if (last?.needle === needle) return last.hits;
    const previous = last && needle.includes(last.needle) ? last.hits : null;
    const tableUsable = needle.length >= 3 && indexed > 0;
    const candidates = tableUsable ? rarestRun(needle) : null;
    const rest = count - indexed;
    const hits: number[] = [];
    if (previous && (!candidates || previous.length <= candidates.length + rest)) {
      holding(needle, previous, hits);
    } else {
      if (candidates && exactRun(needle)) for (let k = 0; k < candidates.length; k++) hits.push(candidates[k]);
      else if (candidates) holding(needle, candidates, hits);
      for (let i = candidates ? indexed : 0; i < count; i++) if (textAt(i).includes(needle)) hits.push(i);
    }
    last = { needle, hits };
    return hits;
  }

  return {
    filter(term) {
      const { needle, negate } = parseTerm(term);
      if (!needle) return negate ? [] : entries;
      const hits = hitsOf(needle);
      if (!negate) return hits.map((i) => entries[i]);
      const out: T[] = [];
      let next = 0;
      for (let i = 0; i < count; i++) {
        if (hits[next] === i) next++;
        else out.push(entries[i]);
      }
      return out;
    },
    prepare(slice = 1000, budgetMs = 4) {
      let timer: ReturnType<typeof setTimeout> | null = null;
      const step = () => {
        const until = performance.now() + budgetMs;
        let left = slice;
        // The texts come first: until the table is complete, a search reads the rest of them in full.
        for (; texted < count && performance.now() < until; texted++) textAt(texted);
        while (texted === count && counted < count && left-- > 0 && performance.now() < until) countNext();
        if (counted === count && !table) table = startTable();
        while (table && indexed < count && left-- > 0 && performance.now() < until) indexNext(table);
        if (indexed === count && table) {
          // Once complete, each code's entries end where the next code's start.
          table = { ...table, ends: table.starts.subarray(1) };
          seen = null;
        }
        timer = indexed < count ? setTimeout(step, 0) : null;
      };
      timer = setTimeout(step, 0);
      return () => {
        if (timer !== null) clearTimeout(timer);
        timer = null;
      };
    },
  };
}
