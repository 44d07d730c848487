import type { CapacitorGlobal } from '@capacitor/core';

/**
 * Whether the page runs inside the phone app: the phone's bridge script sets up `Capacitor`
 * before any of the page's scripts, so asking it costs the web build nothing.
 */
export function isNativeApp(win: unknown = globalThis): boolean {
  const capacitor = (win as { Capacitor?: Partial<CapacitorGlobal> }).Capacitor;
  return typeof capacitor?.isNativePlatform === 'function' && capacitor.isNativePlatform() === true;
}
