import type { ModuleRecord } from '@/core/content/fairData';
import { text } from '@/core/content/values';
import { safePictureAddress } from '@/core/content/addresses';

/** The module's own icon, else the default one the app ships for its slug. */
export function getMenuIcon(module: ModuleRecord): string {
  const icon = safePictureAddress(text(module.icon));
  return icon || `img/home/${text(module.slug)}.png`;
}

/** Shown where a module has neither its own icon nor a default one for its slug. */
export const FALLBACK_MENU_ICON = 'img/home/moreInfoUrl.png';
