import { buildSearchText, parseTerm } from './textMatch';

/**
 * The search of one long list as the visitor types, with the text match's rule. Reading every
 * entry's text on each keystroke is too slow for a list of thousands, so the search keeps a table
 * from each run of three characters to the entries whose text holds it, built a slice at a time
 * in the background (`prepare`). A term is then looked up under its rarest run and checked only
 * against those entries; until the table is complete, the part not yet in it is read in full.
 * A term that contains the previous one checks only the previous hits, whichever is fewer.
 */
export interface ListSearch<T> {
  /** The entries the term matches, in list order; the empty term matches all. */
  filter(term: string): readonly T[];
  /**
   * Starts building the table in steps of at most `slice` entries and `budgetMs` milliseconds,
   * so that a keystroke never waits long behind it; returns the function that stops it.
   */
  prepare(slice?: number, budgetMs?: number): () => void;
}

/** Runs of plain, Latin and Latin-extended letters have a code of their own; other runs share hashed codes. */
const NARROW = 512;
const WIDE = 1 << 27;

function runCode(a: number, b: number, c: number): number {
  if (a < NARROW && b < NARROW && c < NARROW) return (a << 18) | (b << 9) | c;
  return WIDE | (((a * 961 + b * 31 + c) >>> 0) & (WIDE - 1));
}

function codeAt(text: string, at: number): number {
  return runCode(text.charCodeAt(at), text.charCodeAt(at + 1), text.charCodeAt(at + 2));
}

/** Whether the entries under a code hold exactly this three-character needle (no shared code). */
function exactRun(needle: string): boolean {
  return needle.length === 3 && needle.charCodeAt(0) < NARROW && needle.charCodeAt(1) < NARROW && needle.charCodeAt(2) < NARROW;
}

const NONE: readonly number[] = [];

export function createListSearch<T>(entries: readonly T[]): ListSearch<T> {
  const count = entries.length;
  const texts: (string | undefined)[] = new Array(count);
  const runs = new Map<number, number[]>();
  // Entries below this index are in the table.
  let indexed = 0;
  let last: { needle: string; hits: readonly number[] } | null = null;

  const textAt = (i: number): string => (texts[i] ??= buildSearchText(entries[i]));

  function indexNext(): void {
    const text = textAt(indexed);
    for (let at = 0; at + 3 <= text.length; at++) {
      const code = codeAt(text, at);
      const list = runs.get(code);
      if (!list) runs.set(code, [indexed]);
      else if (list[list.length - 1] !== indexed) list.push(indexed);
    }
    indexed++;
  }

  /** The entries of the table under the needle's rarest run. */
  function rarestRun(needle: string): readonly number[] {
    let best: readonly number[] | undefined;
    for (let at = 0; at + 3 <= needle.length; at++) {
      const list = runs.get(codeAt(needle, at)) ?? NONE;
      if (!best || list.length < best.length) best = list;
      if (!best.length) break;
    }
    return best ?? NONE;
  }

  function hitsOf(needle: string): readonly number[] {
    if (last?.needle === needle) return last.hits;
    const previous = last && needle.includes(last.needle) ? last.hits : null;
    const tableUsable = needle.length >= 3 && indexed > 0;
    const candidates = tableUsable ? rarestRun(needle) : null;
    const rest = count - indexed;
    let hits: number[];
    if (previous && (!candidates || previous.length <= candidates.length + rest)) {
      hits = previous.filter((i) => textAt(i).includes(needle));
    } else {
      hits = candidates ? (exactRun(needle) ? candidates.slice() : candidates.filter((i) => textAt(i).includes(needle))) : [];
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
    prepare(slice = 250, budgetMs = 4) {
      let timer: ReturnType<typeof setTimeout> | null = null;
      const step = () => {
        const end = Math.min(count, indexed + slice);
        const until = performance.now() + budgetMs;
        while (indexed < end && performance.now() < until) indexNext();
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
