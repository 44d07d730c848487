import { deploymentKey } from '@/core/channel';
import type { Services } from '@/core/services';
import { useAppStore } from '@/core/stores/app';

/**
 * Flips the channel and stores it. The base URL of this run stays; only the next start uses the
 * other content server. Leaving the development channel keeps the badge until that start.
 */
export function switchChannel({ platform, values }: Services): void {
  const app = useAppStore();
  app.channel = app.channel === 'prod' ? 'dev' : 'prod';
  if (app.channel === 'dev') app.devMarked = true;
  platform.localStore.setItem('deployChannel', app.channel);
  platform.update?.sync(deploymentKey(app.channel, app.ios, values));
}
