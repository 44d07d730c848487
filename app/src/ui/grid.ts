export interface GridCell<T> {
  key: string;
  item: T | null;
}

/** Rows of `perRow` cells; cells past the end of the list stay as invisible placeholders. */
export function gridRows<T>(items: readonly T[], perRow: number): GridCell<T>[][] {
  const columns = Number.isFinite(perRow) && perRow >= 1 ? Math.floor(perRow) : 1;
  const rows: GridCell<T>[][] = [];
  for (let r = 0; r * columns < items.length; r++) {
    const row: GridCell<T>[] = [];
    for (let c = 0; c < columns; c++) {
      const index = r * columns + c;
      row.push({ key: `${r}-${c}`, item: index < items.length ? items[index] : null });
    }
    rows.push(row);
  }
  return rows;
}
