/*
 * Picks the published fairs from the list and puts them in display order, and tells which may be
 * opened.
 */
import { decimal, flag } from '@/core/content/values';
import { type FairEntry, type FairList } from '@/core/content/fairList';

/**
 * Numeric ids compare by value, so "9" precedes "10"; blank, non-numeric or numerically equal ids
 * ("07", "7") compare as text.
 */
function compareIds(a: string, b: string): number {
  const na = Number(a);
  const nb = Number(b);
  if (a.trim() !== '' && b.trim() !== '' && Number.isFinite(na) && Number.isFinite(nb) && na !== nb) return na - nb;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Without a usable order a fair sorts last; two such give Infinity - Infinity, NaN, so the index
 * decides.
 */
function sortOrder(entry: FairEntry): number {
  return decimal(entry.sort_order) ?? Number.POSITIVE_INFINITY;
}

/** Published fairs by `sort_order`; ties keep ascending id order. */
export function overviewFairs(list: FairList): FairEntry[] {
  return Object.keys(list)
    .sort(compareIds)
    .map((key) => list[key])
    .filter((entry) => flag(entry.published) === true)
    .map((entry, index) => ({ entry, index, order: sortOrder(entry) }))
    .sort((a, b) => a.order - b.order || a.index - b.index)
    .map(({ entry }) => entry);
}

/** Only a fair explicitly marked inaccessible is "coming soon". */
export function isAccessible(entry: FairEntry): boolean {
  return flag(entry.accessible) !== false;
}
