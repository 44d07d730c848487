import type { Category, Product, Subcategory } from '@/core/content/categories';
import type { ContentRecord } from '@/core/content/values';
import { filterByTerm, searchText } from '@/core/search/textMatch';

/** A category of this name collects what has no category of its own: its matches show, its row does not. */
export const MISSING_CATEGORY = 'Missing category';

export interface SubcategoryMatch {
  subcategory: Subcategory;
  /** The subcategory's products that match the term, in order. */
  products: Product[];
}

export interface CategoryMatch {
  category: Category;
  /** Whether the category has a row of its own. */
  ownRow: boolean;
  /** While a term is entered: the matching subcategories with their matching products. */
  subcategories: SubcategoryMatch[];
}

// The whole record as delivered counts, nested lists and unshown fields included.
const searched = (record: { raw: ContentRecord }) => record.raw;

/**
 * The subcategories of a category that match the term, each with its matching products. The
 * whole record counts, so a subcategory shows when only one of its products holds the term.
 */
export function matchSubcategories(category: Category | null, term: string): SubcategoryMatch[] {
  return filterByTerm(category?.subcategories ?? [], term, searched).map((subcategory) => ({
    subcategory,
    products: filterByTerm(subcategory.products, term, searched),
  }));
}

/** The rows of the categories screen: with an empty term only the categories themselves. */
export function matchCategories(categories: readonly Category[], term: string): CategoryMatch[] {
  return filterByTerm(categories, term, searched).map((category) => ({
    category,
    ownRow: category.name !== MISSING_CATEGORY,
    subcategories: term ? matchSubcategories(category, term) : [],
  }));
}

/** One row of the categories list, all of one height, so that only the rows in view are drawn. */
export type CategoryListRow =
  | { kind: 'category'; record: Category; searching: boolean }
  | { kind: 'subcategory'; record: Subcategory }
  | { kind: 'product'; record: Product };

/** The matches as the list's rows, in order: each category's row, then its subcategories, each followed by its products. */
export function categoryListRows(matches: readonly CategoryMatch[], searching: boolean): CategoryListRow[] {
  const rows: CategoryListRow[] = [];
  for (const { category, ownRow, subcategories } of matches) {
    if (ownRow) rows.push({ kind: 'category', record: category, searching });
    for (const { subcategory, products } of subcategories) {
      rows.push({ kind: 'subcategory', record: subcategory });
      for (const product of products) rows.push({ kind: 'product', record: product });
    }
  }
  return rows;
}

/** Reads every record's search text once ahead of the first keystroke, which would otherwise pay for it. */
export function prepareSearch(categories: readonly Category[]): void {
  for (const category of categories) {
    searchText(category.raw);
    for (const subcategory of category.subcategories) {
      searchText(subcategory.raw);
      for (const product of subcategory.products) searchText(product.raw);
    }
  }
}
