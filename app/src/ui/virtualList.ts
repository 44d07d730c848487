export interface RangeInput {
  count: number;
  /** The height of every row, for a list of equal rows. */
  rowHeight: number;
  /**
   * For rows of different heights: where each row starts, from the list's top, and after the last
   * one the list's height (`count + 1` entries, never decreasing). When given, `rowHeight` is unused.
   */
  offsets?: ArrayLike<number>;
  /** How far the window's top is below the list's top; negative while the list starts lower. */
  offset: number;
  viewport: number;
  overscan: number;
}

/** The rows of a list that meet the window, with overscan on both sides: [start, end). */
export function visibleRange({ count, rowHeight, offsets, offset, viewport, overscan }: RangeInput): { start: number; end: number } {
  if (count <= 0) return { start: 0, end: 0 };
  const top = Math.max(0, offset);
  const bottom = Math.max(0, offset + Math.max(0, viewport));
  let first: number;
  let last: number;
  if (offsets) {
    first = lastStartingBy(offsets, count, top);
    last = firstStartingFrom(offsets, count, bottom);
  } else {
    if (!(rowHeight > 0)) return { start: 0, end: 0 };
    first = Math.floor(top / rowHeight);
    last = Math.ceil(bottom / rowHeight);
  }
  // A window whose top is past the list's end (a list that shrank) meets no row, overscan or not.
  if (first >= count) return { start: count, end: count };
  const start = Math.max(0, first - overscan);
  const end = Math.min(count, last + overscan);
  return { start: Math.min(start, end), end };
}

/** The last of the positions 0..count whose offset is at most `y` (count once `y` is past the end). */
function lastStartingBy(offsets: ArrayLike<number>, count: number, y: number): number {
  let low = 0;
  let high = count;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (offsets[mid] <= y) low = mid;
    else high = mid - 1;
  }
  return low;
}

/** The first of the positions 0..count whose offset is at least `y` (count when none is). */
function firstStartingFrom(offsets: ArrayLike<number>, count: number, y: number): number {
  let low = 0;
  let high = count;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (offsets[mid] < y) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** Where each of `count` rows starts, and the list's height after them, from the rows' heights. */
export function prefixOffsets(count: number, heightOf: (index: number) => number): Float64Array {
  const offsets = new Float64Array(count + 1);
  let y = 0;
  for (let i = 0; i < count; i++) {
    offsets[i] = y;
    y += Math.max(0, heightOf(i));
  }
  offsets[count] = y;
  return offsets;
}

/**
 * How a virtual list's rows are drawn. The rows of a long list are plain elements, built once and
 * reused as the window moves: at every keystroke of a search the rows in view show other entries,
 * and writing their few changed texts directly costs a fraction of drawing them from templates.
 */
export interface RowRenderer<T> {
  /** A new, empty row element. */
  create(): HTMLElement;
  /** Shows the item in a row element made by `create`. */
  update(row: HTMLElement, item: T): void;
}

/** Where a virtual list's rows stand, for whatever the caller draws over the list (a pinned header). */
export interface ListLayout {
  /** Where each row starts, from the list's top, and after the last one the list's height. */
  offsets: ArrayLike<number>;
  /** How far the window's top is below the list's top. */
  scrolled: number;
}

/** What a virtual list offers to the component around it (through a template ref). */
export interface VirtualListHandle {
  /** The rows' places now, read reactively; null while the list is in the view cache or not yet in the page. */
  layout(): ListLayout | null;
}
