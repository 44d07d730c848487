import { createPinia } from 'pinia';
import { createApp, shallowRef, type Plugin } from 'vue';
import type { Router } from 'vue-router';
import { createMemoryHistory, createRouter } from 'vue-router';
import { readValues, type Values } from '@/config/values';
import { fakeHttp, fakePlatform } from '@/platform/memory';
import type { Http, Platform } from '@/platform/ports';
import { Auth } from './auth';
import { createContentServer } from './contentServer';
import { Notes } from './notes';
import { servicesKey, type Services } from './services';

export interface TestServicesOptions {
  platform?: Platform;
  /** Laid over the app's own values. */
  values?: Partial<Values>;
  /** A real router given here is also installed by `global`, for screens that read the route. */
  router?: Router;
  /** The content server's transport; by default one that answers every request with `{}`. */
  http?: Http;
  contentBase?: string;
  /** By default an `Auth` over the platform's stores. */
  auth?: Auth;
}

export interface TestServices extends Services {
  /** Mounting options that provide these services and their stores: `mount(Screen, { global })`. */
  global: { plugins: Plugin[]; provide: Record<symbol, unknown> };
}

/**
 * The app's services for a unit test, made of in-memory fakes unless given, and a fresh store set
 * made active that finds them, as main.ts composes the app.
 */
export function testServices(options: TestServicesOptions = {}): TestServices {
  const platform = options.platform ?? fakePlatform();
  const made: Services = {
    platform,
    values: { ...readValues(), ...options.values },
    router: options.router ?? createRouter({ history: createMemoryHistory(), routes: [] }),
    auth: options.auth ?? new Auth(platform.localStore, platform.credentialStore),
    content: createContentServer(options.http ?? fakeHttp(() => ({})), options.contentBase ?? 'http://x'),
    notes: new Notes(platform.localStore, platform.lifecycle),
    analytics: shallowRef(null),
  };
  const pinia = createPinia();
  // Stores first used outside a component run in this app's context, as they do before mount.
  createApp({}).provide(servicesKey, made).use(pinia);
  const router = options.router as (Router & Partial<Plugin>) | undefined;
  const plugins: Plugin[] = typeof router?.install === 'function' ? [pinia, router] : [pinia];
  return { ...made, global: { plugins, provide: { [servicesKey]: made } } };
}
