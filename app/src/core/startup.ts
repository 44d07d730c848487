import { nextTask } from '@/platform/nextTask';
import { deploymentKey, storedChannel } from './channel';
import { resolveDeviceId } from './deviceId';
import { services } from './services';
import { startupHooks } from './startupHooks';
import { useAppStore } from './stores/app';
import { useFairListStore } from './stores/fairList';

/** Fixed Danish text of the offline first start, whatever the language. */
export const OFFLINE_FIRST_START_TEXT = "Hovsa! Du er ikke online. Du skal være online første gang du åbner app'en.";

export interface StartupUi {
  showAlert(message: string, callback?: () => void): void;
}

/** Before the platform is ready: channel and base URL for the run, favourites. */
export function setUp(): void {
  const { platform, content } = services();
  const app = useAppStore();
  app.platform = platform.device.platform;
  // Until the platform is ready only the phone's own word counts; a browser joins in then.
  app.ios = app.platform === 'ios';
  app.channel = storedChannel(platform.localStore);
  app.devMarked = app.channel === 'dev';
  // main.ts chose the content server from the same stored channel, once for the run.
  app.remoteContentPathBase = content.base;
  startupHooks.readFavourites();
}

/** The platform-ready steps, once, in order. */
export async function runPlatformReadySteps(ui: StartupUi): Promise<void> {
  const { platform, values, auth, content } = services();
  const app = useAppStore();
  const fairListStore = useFairListStore();

  // Platform name flag.
  app.ios = app.platform === 'ios' || platform.device.isBrowser;
  // Device id.
  let uuid: string | null = null;
  try {
    uuid = await platform.device.uuid();
  } catch {
    uuid = null;
  }
  app.deviceId = resolveDeviceId(uuid, platform.localStore);
  // Stored settings.
  app.loadSettings();
  // Keyboard.
  if (platform.keyboard) {
    platform.keyboard.hideAccessoryBar(true);
    platform.keyboard.disableScroll(true);
  }
  // Over-the-air update.
  platform.update?.sync(deploymentKey(app.channel, app.ios, values));
  // Fair list: fetched, or taken from the local store without network.
  if (platform.network.connectionType() === 'none') offlineStart(ui);
  else void fairListStore.fetchFairList();
  // Until a fair list has been added, each regained connection fetches it; this listener comes
  // before the connectivity tracking so that it hears each reconnection first.
  platform.network.onConnect(() => {
    if (!fairListStore.dataFetched) void fairListStore.fetchFairList();
  });
  // Connectivity tracking, from the state at start: what an earlier run left queued goes now
  // when online, not only with the next reconnection or toggle.
  app.online = platform.network.connectionType() !== 'none';
  platform.network.onConnect(() => {
    app.online = true;
    startupHooks.syncReportingData();
  });
  platform.network.onDisconnect(() => {
    app.online = false;
  });
  if (app.online) startupHooks.sendQueuedReports();
  startupHooks.sendWaitingMessages();
  // Profile refresh.
  await auth.refreshProfile(content);
  // Push and analytics, each in a task of its own: the first screen may be filling meanwhile.
  await nextTask();
  startupHooks.initPushNotifications();
  await nextTask();
  startupHooks.initAnalytics();
}

function offlineStart(ui: StartupUi): void {
  const { platform } = services();
  if (useFairListStore().addStoredFairList()) return;
  // The alert is all there is to show: the splash must not hide it.
  platform.splash.hide();
  ui.showAlert(OFFLINE_FIRST_START_TEXT);
}
