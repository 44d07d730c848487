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
   * Starts building the table in steps of at most `budgetMs` milliseconds (and `slice` entries),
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

/** The finished table in one block of entry numbers: a fraction of the memory of a list per run. */
interface PackedRuns {
  slots: Map<number, number>;
  starts: Int32Array;
  ids: Uint16Array | Int32Array;
}

/** Copies the runs into one block a part at a time; `step` returns the block once all are in. */
function packer(runs: Map<number, number[]>, count: number) {
  let total = 0;
  for (const list of runs.values()) total += list.length;
  const ids = count <= 0xffff ? new Uint16Array(total) : new Int32Array(total);
  const starts = new Int32Array(runs.size + 1);
  const slots = new Map<number, number>();
  const pending = runs.entries();
  let slot = 0;
  let at = 0;
  return {
    step(until: number): PackedRuns | null {
      for (let next = pending.next(); !next.done; next = pending.next()) {
        const [code, list] = next.value;
        slots.set(code, slot);
        starts[slot++] = at;
        for (let k = 0; k < list.length; k++) ids[at++] = list[k];
        if (performance.now() >= until) return null;
      }
      starts[slot] = at;
      return { slots, starts, ids };
    },
  };
}

export function createListSearch<T>(entries: readonly T[]): ListSearch<T> {
  const count = entries.length;
  const texts: (string | undefined)[] = new Array(count);
  const runs = new Map<number, number[]>();
  let packed: PackedRuns | null = null;
  let packing: ReturnType<typeof packer> | null = null;
  // Entries below these indices have their text, and are in the table.
  let texted = 0;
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

  function run(code: number): ArrayLike<number> {
    if (!packed) return runs.get(code) ?? NONE;
    const slot = packed.slots.get(code);
    return slot === undefined ? NONE : packed.ids.subarray(packed.starts[slot], packed.starts[slot + 1]);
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
    prepare(slice = 250, budgetMs = 4) {
      let timer: ReturnType<typeof setTimeout> | null = null;
      const step = () => {
        const end = Math.min(count, indexed + slice);
        const until = performance.now() + budgetMs;
        // The texts come first: until the table is complete, a search reads the rest of them in full.
        for (; texted < count && performance.now() < until; texted++) textAt(texted);
        while (texted === count && indexed < end && performance.now() < until) indexNext();
        if (indexed === count && performance.now() < until) {
          packing ??= packer(runs, count);
          packed = packing.step(until);
          if (packed) runs.clear();
        }
        timer = packed ? null : setTimeout(step, 0);
      };
      timer = setTimeout(step, 0);
      return () => {
        if (timer !== null) clearTimeout(timer);
        timer = null;
      };
    },
  };
}
