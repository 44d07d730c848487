import type { RouteLocationNormalizedLoaded } from 'vue-router';
import { findCatalogueEntry } from './content/catalogue';
import { categoriesOf, findCategory } from './content/categories';
import { customPageOf } from './content/customPages';
import { findEatingPlace } from './content/eatingPlaces';
import type { ModuleRecord } from './content/fairData';
import { text } from './content/values';
import { translate } from './i18n';
import { useFairStore } from './stores/fair';

/** A field of a module of the current fair data; empty while the fair data has not arrived. */
export function moduleField(key: string, field: string): string {
  const module = useFairStore().fairData[key];
  if (!module) return '';
  return field === 'title' ? module.title : text(module.raw[field]);
}

type Named = { name: string } | null;

/** The entry of each listing module that a detail screen's route names. */
const FINDERS: Record<string, (module: ModuleRecord | undefined, id: string) => Named> = {
  authors: findCatalogueEntry,
  exhibitors: findCatalogueEntry,
  eatingPlaces: findEatingPlace,
  categories: (module, id) => findCategory(categoriesOf(module), id),
};

/** The `name` of the entry of a module's list whose id equals the route parameter (by value). */
export function recordName(key: keyof typeof FINDERS & string, param: string) {
  return (route: RouteLocationNormalizedLoaded): string => {
    const found = FINDERS[key]?.(useFairStore().fairData[key], String(route.params[param] ?? ''));
    return found?.name ?? '';
  };
}

export const fairSlugTitle = () => useFairStore().fairSlug;
export const keyTitle = (key: string) => () => translate(key);
export const moduleTitle =
  (key: string, field = 'title') =>
  () =>
    moduleField(key, field);

/** A custom page's title is its `name`, read from the feature menu (only pages the visitor may see). */
export function customPageTitle(route: RouteLocationNormalizedLoaded): string {
  const module = useFairStore().fairMenu[`customPage${String(route.params.key ?? '')}`];
  return customPageOf(module)?.name ?? '';
}
