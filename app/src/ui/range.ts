/**
 * The list filter `range`: appends 0, 1, ..., n - 1 to the list and returns it. The count may
 * come from server data as text; anything that does not read as a whole number appends nothing.
 */
export function range(list: number[], count: unknown): number[] {
  const n = typeof count === 'number' ? Math.trunc(count) : typeof count === 'string' ? Number.parseInt(count, 10) : Number.NaN;
  for (let i = 0; i < n; i++) list.push(i);
  return list;
}
