import type { FairData, ModuleRecord } from './content/fairData';

/** Whether the stored fair password opens the module; a module without password is always open. */
export function isUnlocked(module: ModuleRecord, storedPassword: string | null): boolean {
  return module.password === null || module.password === storedPassword;
}

/**
 * The modules the visitor may see, in the fair data's order: a slug, and a group the visitor is in
 * (values compared exactly). The fair data's own records, left as they are.
 */
export function buildFeatureMenu(fairData: FairData, groups: readonly unknown[]): FairData {
  const menu: FairData = {};
  for (const [key, module] of Object.entries(fairData)) {
    if (module.slug === '' || !module.groupIds.some((id) => groups.includes(id))) continue;
    menu[key] = module;
  }
  return menu;
}

/** The keys of the menu's modules that open now. */
export function unlockedKeys(menu: FairData, storedPassword: string | null): Set<string> {
  return new Set(Object.keys(menu).filter((key) => isUnlocked(menu[key], storedPassword)));
}

/** The menu's module for a locked entry: by its key, else by its route slug (custom pages differ). */
export function findMenuModule(menu: FairData, slug: string): ModuleRecord | null {
  return menu[slug] ?? Object.values(menu).find((module) => module.slug === slug) ?? null;
}
