import type { ModuleRecord } from '@/core/content/fairData';

/** The module's own icon, else the default one the app ships for its slug. */
export function getMenuIcon(module: ModuleRecord): string {
  return module.icon || `img/home/${module.slug}.png`;
}

/** Shown where a module has neither its own icon nor a default one for its slug. */
export const FALLBACK_MENU_ICON = 'img/home/moreInfoUrl.png';
