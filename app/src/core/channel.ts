import type { Values } from '@/config/values';
import type { LocalStore } from '@/platform/ports';

export type Channel = 'prod' | 'dev';

/** The stored channel; anything other than `dev` counts as production. */
export function storedChannel(store: LocalStore): Channel {
  return store.getItem('deployChannel') === 'dev' ? 'dev' : 'prod';
}

export function contentBase(channel: Channel, values: Values): string {
  return channel === 'dev' ? values.DEV_API_BASE : values.API_BASE;
}

/** The update client's deployment key for a channel and platform. */
export function deploymentKey(channel: Channel, ios: boolean, values: Values): string {
  if (channel === 'dev') return ios ? values.CODEPUSH_IOS_STAGING_KEY : values.CODEPUSH_ANDROID_STAGING_KEY;
  return ios ? values.CODEPUSH_IOS_PRODUCTION_KEY : values.CODEPUSH_ANDROID_PRODUCTION_KEY;
}
