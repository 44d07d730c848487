/**
 * Build-time constants. A production build sets every one of them in the build environment;
 * a build without them talks to the stand-ins on the page's own origin, so the same build works
 * with the stand-in server on any port.
 */
const injected: Record<string, string> = typeof __APP_CONFIG__ === 'object' ? __APP_CONFIG__ : {};

function origin(): string {
  return typeof location === 'undefined' ? 'http://127.0.0.1:8300' : location.origin;
}

function setting(name: string, fallback: () => string): string {
  const value = injected[name];
  return value ? value : fallback();
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export interface Values {
  API_BASE: string;
  DEV_API_BASE: string;
  MATOMO_POSTION_INTERVAL: number;
  CALENDAR_LOCATION: string;
  ONESIGNAL_APP_ID: string;
  AUTH0_CLIENT_ID: string;
  AUTH0_DOMAIN: string;
  AUTH0_PACKAGE_IDENTIFIER: string;
  CODEPUSH_ANDROID_PRODUCTION_KEY: string;
  CODEPUSH_IOS_PRODUCTION_KEY: string;
  CODEPUSH_ANDROID_STAGING_KEY: string;
  CODEPUSH_IOS_STAGING_KEY: string;
  FIREBASE_APIKEY: string;
  FIREBASE_DATABASE_URL: string;
  FIREBASE_PROJECT_ID: string;
  FIREBASE_AUTH_DOMAIN: string;
  FIREBASE_STORAGE_BUCKET: string;
  MAPS_API_KEY: string;
  /**
   * Road-map tile address template ({z}/{x}/{y}); the default is the stand-in's own tiles of the
   * demo venue; empty: markers on a plain background.
   */
  MAP_TILE_URL: string;
  /** Base of the walking-distance service (OSRM route API). */
  ROUTING_BASE: string;
  /** Base of the push stand-in used by the web build's push adapter. */
  PUSH_BASE: string;
  /** Base of the phone app's over-the-air update service; the update check is POSTed to `${UPDATE_URL}/updates`. */
  UPDATE_URL: string;
}

export function readValues(): Values {
  const base = origin();
  const interval = Number(setting('MATOMO_POSTION_INTERVAL', () => '600'));
  return {
    API_BASE: withoutTrailingSlash(setting('API_BASE', () => base)),
    DEV_API_BASE: withoutTrailingSlash(setting('DEV_API_BASE', () => `${base}/dev`)),
    MATOMO_POSTION_INTERVAL: Number.isFinite(interval) && interval > 0 ? interval : 600,
    CALENDAR_LOCATION: setting('CALENDAR_LOCATION', () => 'Hall'),
    ONESIGNAL_APP_ID: setting('ONESIGNAL_APP_ID', () => '00000000-0000-4000-8000-000000000000'),
    AUTH0_CLIENT_ID: setting('AUTH0_CLIENT_ID', () => 'standInClientId0000000000000000'),
    AUTH0_DOMAIN: setting('AUTH0_DOMAIN', () => `${base}/identity`),
    AUTH0_PACKAGE_IDENTIFIER: setting('AUTH0_PACKAGE_IDENTIFIER', () => 'local.visitorguide.app'),
    CODEPUSH_ANDROID_PRODUCTION_KEY: setting('CODEPUSH_ANDROID_PRODUCTION_KEY', () => 'android-production'),
    CODEPUSH_IOS_PRODUCTION_KEY: setting('CODEPUSH_IOS_PRODUCTION_KEY', () => 'ios-production'),
    CODEPUSH_ANDROID_STAGING_KEY: setting('CODEPUSH_ANDROID_STAGING_KEY', () => 'android-staging'),
    CODEPUSH_IOS_STAGING_KEY: setting('CODEPUSH_IOS_STAGING_KEY', () => 'ios-staging'),
    FIREBASE_APIKEY: setting('FIREBASE_APIKEY', () => ''),
    FIREBASE_DATABASE_URL: setting('FIREBASE_DATABASE_URL', () => `${base}/rtdb/`),
    FIREBASE_PROJECT_ID: setting('FIREBASE_PROJECT_ID', () => 'standin'),
    FIREBASE_AUTH_DOMAIN: setting('FIREBASE_AUTH_DOMAIN', () => ''),
    FIREBASE_STORAGE_BUCKET: setting('FIREBASE_STORAGE_BUCKET', () => ''),
    MAPS_API_KEY: setting('MAPS_API_KEY', () => ''),
    MAP_TILE_URL: setting('MAP_TILE_URL', () => `${base}/tiles/{z}/{x}/{y}.png`),
    ROUTING_BASE: withoutTrailingSlash(setting('ROUTING_BASE', () => `${base}/routing`)),
    PUSH_BASE: withoutTrailingSlash(setting('PUSH_BASE', () => `${base}/push`)),
    UPDATE_URL: withoutTrailingSlash(setting('UPDATE_URL', () => `${base}/updater`)),
  };
}
