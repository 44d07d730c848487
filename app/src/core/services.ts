import type { Router } from 'vue-router';
import type { Values } from '@/config/values';
import type { Platform } from '@/platform/ports';
import type { Auth } from './auth';
import type { ContentServer } from './contentServer';

/** The single instances that live as long as the app, created once by main.ts. */
export interface Services {
  platform: Platform;
  values: Values;
  auth: Auth;
  content: ContentServer;
  router: Router;
}

let current: Services | null = null;

export function provideServices(services: Services): void {
  current = services;
}

export function services(): Services {
  if (!current) throw new Error('Services used before the app was composed');
  return current;
}
