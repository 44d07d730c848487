import { inject, type InjectionKey, type ShallowRef } from 'vue';
import type { Router } from 'vue-router';
import type { Values } from '@/config/values';
import type { Platform } from '@/platform/ports';
import type { Auth } from './auth';
import type { ContentServer } from './contentServer';
import type { Notes } from './notes';

/** The record stored under `analytics`. */
export interface AnalyticsRecord {
  /** The visitor consents to analytics. */
  enable: boolean;
  /** This installation's id, made once with the record. */
  userId: string;
  /** The consent question has been answered. */
  prompted: boolean;
}

/**
 * What the rest of the app may ask of `Analytics`: the settings screen reads and changes the
 * visitor's consent, other screens record events.
 */
export interface AnalyticsService {
  /** The live record itself: a change of its `enable` takes effect at once, before it is stored. */
  getSettings(): AnalyticsRecord;
  /** Makes the record the live one and stores it. */
  setSettings(record: AnalyticsRecord): void;
  /** Asks the visitor for consent. */
  showPrompt(): void;
  /** Records an event (`MeetingArrange` and the exhibitor's name, for example). */
  trackEvent(category: string, action: string): void;
  /** Records a page view of the current screen with its document title. */
  trackPageView(title: string): void;
}

/** The single instances that live as long as the app, created once by main.ts and provided to it. */
export interface Services {
  platform: Platform;
  values: Values;
  auth: Auth;
  content: ContentServer;
  router: Router;
  notes: Notes;
  /** Its code comes after the first screen: null until it has started. */
  analytics: ShallowRef<AnalyticsService | null>;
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
