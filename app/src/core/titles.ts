import type { RouteLocationNormalizedLoaded } from 'vue-router';
import { sameId, text } from './content/values';
import { isRecord } from './content/values';
import { translate } from './i18n';
import { useFairStore } from './stores/fair';

/** A field of a module of the current fair data; empty while the fair data has not arrived. */
export function moduleField(key: string, field: string): string {
  const module = useFairStore().fairData[key];
  if (!module) return '';
  return field === 'title' ? module.title : text(module.raw[field]);
}

/** The `name` of the record of a module's list whose id equals the route parameter (by value). */
export function recordName(key: string, param: string) {
  return (route: RouteLocationNormalizedLoaded): string => {
    const list = useFairStore().fairData[key]?.data;
    const id = String(route.params[param] ?? '');
    if (!Array.isArray(list)) return '';
    const found = list.find((item) => isRecord(item) && sameId(item.id, id));
    return isRecord(found) ? text(found.name) : '';
  };
}

export const fairSlugTitle = () => useFairStore().fairSlug;
export const keyTitle = (key: string) => () => translate(key);
export const moduleTitle = (key: string, field = 'title') => () => moduleField(key, field);

/** A custom page's title is its `name`, read from the feature menu (only pages the visitor may see). */
export function customPageTitle(route: RouteLocationNormalizedLoaded): string {
  const module = useFairStore().fairMenu[`customPage${String(route.params.key ?? '')}`];
  return isRecord(module?.data) ? text(module.data.name) : '';
}
