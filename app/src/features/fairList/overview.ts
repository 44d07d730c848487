/*
 * Puts the published fairs in display order: keys are sorted by id first, and that position then
 * settles ties in the sort order.
 */
import { type Fair, type FairList } from '@/core/content/fairList';

function compareIds(a: string, b: string): number {
  const na = Number(a);
  const nb = Number(b);
  if (a.trim() !== '' && b.trim() !== '' && Number.isFinite(na) && Number.isFinite(nb) && na !== nb) return na - nb;
  return a < b ? -1 : a > b ? 1 : 0;
}

function sortOrder(entry: Fair): number {
  // Two fairs without an order subtract to NaN, which is falsy, so their index decides.
  return entry.sortOrder ?? Number.POSITIVE_INFINITY;
}

/** Published fairs by `sort_order`; ties keep ascending id order. */
export function overviewFairs(list: FairList): Fair[] {
  return Object.keys(list)
    .sort(compareIds)
    .map((key) => list[key])
    .filter((entry) => entry.published)
    .map((entry, index) => ({ entry, index, order: sortOrder(entry) }))
    .sort((a, b) => a.order - b.order || a.index - b.index)
    .map(({ entry }) => entry);
}
