import type { ModuleContent, ModuleRecord } from './fairData';
import { decodedOnce } from './once';
import { flagAboveZero, idOf, records, sameId, text, type ContentRecord, type Id } from './values';

// Each level keeps its record as delivered: the search matches a whole record, so a category
// shows when only one of its products holds the term, and a product's unshown fields count.

export interface Product {
  name: string;
  raw: ContentRecord;
}

export interface Subcategory {
  name: string;
  /** In the server's order; items that are not records are left out (their text still counts in the search). */
  products: Product[];
  raw: ContentRecord;
}

export interface Category {
  /** Null when the id cannot stand in a route: such a category has no screen of its own. */
  id: Id | null;
  name: string;
  subcategories: Subcategory[];
  raw: ContentRecord;
}

const decodeProduct = (raw: ContentRecord): Product => ({ name: text(raw.name), raw });

const decodeSubcategory = (raw: ContentRecord): Subcategory => ({
  name: text(raw.name),
  products: records(raw.products).map(decodeProduct),
  raw,
});

const decodeCategory = (raw: ContentRecord): Category => ({
  id: idOf(raw.id),
  name: text(raw.name),
  subcategories: records(raw.subcategories).map(decodeSubcategory),
  raw,
});

const decodeCategories = (data: unknown): Category[] => records(data).map(decodeCategory);

/** The categories of the module, in the server's order (they are not sorted). */
export const categoriesOf = (module: ModuleContent | undefined): readonly Category[] => decodedOnce(module?.data, decodeCategories);

/** The first category whose id equals the route's id by value. */
export function findCategory(categories: readonly Category[], routeId: string): Category | null {
  return categories.find((category) => sameId(category.id, routeId)) ?? null;
}

/** Whether the categories screen offers its search field. */
export const categorySearchShown = (module: ModuleRecord | undefined): boolean => flagAboveZero(module?.raw.show_search);
