import type { Router } from 'vue-router';
import { createMemoryHistory, createRouter } from 'vue-router';
import { readValues, type Values } from '@/config/values';
import { fakeHttp, fakePlatform } from '@/platform/memory';
import type { Http, Platform } from '@/platform/ports';
import { Auth } from './auth';
import { createContentServer } from './contentServer';
import { provideServices, type Services } from './services';

export interface TestServicesOptions {
  platform?: Platform;
  /** Laid over the app's own values. */
  values?: Partial<Values>;
  router?: Router;
  /** The content server's transport; by default one that answers every request with `{}`. */
  http?: Http;
  contentBase?: string;
  /** By default an `Auth` over the platform's stores. */
  auth?: Auth;
}

/** Provides the app's services for a unit test, made of in-memory fakes unless given, and returns them. */
export function testServices(options: TestServicesOptions = {}): Services {
  const platform = options.platform ?? fakePlatform();
  const made: Services = {
    platform,
    values: { ...readValues(), ...options.values },
    router: options.router ?? createRouter({ history: createMemoryHistory(), routes: [] }),
    auth: options.auth ?? new Auth(platform.localStore, platform.credentialStore),
    content: createContentServer(options.http ?? fakeHttp(() => ({})), options.contentBase ?? 'http://x'),
  };
  provideServices(made);
  return made;
}
