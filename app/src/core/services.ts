import { inject, type InjectionKey } from 'vue';
import type { Router } from 'vue-router';
import type { Values } from '@/config/values';
import type { Platform } from '@/platform/ports';
import type { Auth } from './auth';
import type { ContentServer } from './contentServer';

/** The single instances that live as long as the app, created once by main.ts and provided to it. */
export interface Services {
  platform: Platform;
  values: Values;
  auth: Auth;
  content: ContentServer;
  router: Router;
}

export const servicesKey: InjectionKey<Services> = Symbol('services');

/**
 * The app's services, in a component's or composable's set-up and in a setup store (Pinia runs
 * those inside the app's context, also before the app is mounted).
 */
export function useServices(): Services {
  const found = inject(servicesKey, null);
  if (!found) throw new Error('Services used outside the app that provides them');
  return found;
}

let current: Services | null = null;

/** For the code that still runs outside a Vue context. */
export function provideServices(services: Services): void {
  current = services;
}

export function services(): Services {
  if (!current) throw new Error('Services used before the app was composed');
  return current;
}
