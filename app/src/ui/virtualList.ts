export interface RangeInput {
  count: number;
  rowHeight: number;
  /** How far the window's top is below the list's top; negative while the list starts lower. */
  offset: number;
  viewport: number;
  overscan: number;
}

/** The rows of a list of equal rows that meet the window, with overscan on both sides: [start, end). */
export function visibleRange({ count, rowHeight, offset, viewport, overscan }: RangeInput): { start: number; end: number } {
  if (count <= 0 || !(rowHeight > 0)) return { start: 0, end: 0 };
  const first = Math.floor(Math.max(0, offset) / rowHeight);
  const last = Math.ceil(Math.max(0, offset + Math.max(0, viewport)) / rowHeight);
  const start = Math.min(count, Math.max(0, first - overscan));
  const end = Math.min(count, last + overscan);
  return { start: Math.min(start, end), end };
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
