import { deploymentKey, storedChannel } from './channel';
import { resolveDeviceId } from './deviceId';
import { services } from './services';
import { startupHooks } from './startupHooks';
import { isRecord, readStoredJson } from './storedJson';
import { useAppStore } from './stores/app';
import { useCatalogueStore } from './stores/catalogue';
import { useSessionStore } from './stores/session';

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
  useSessionStore().refreshAuthenticated();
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
  const catalogue = useCatalogueStore();

  // 1
  app.ios = app.platform === 'ios' || platform.device.isBrowser;
  // 2
  let uuid: string | null = null;
  try {
    uuid = await platform.device.uuid();
  } catch {
    uuid = null;
  }
  app.deviceId = resolveDeviceId(uuid, platform.localStore);
  // 3
  app.loadSettings();
  // 4
  if (platform.keyboard) {
    platform.keyboard.hideAccessoryBar(true);
    platform.keyboard.disableScroll(true);
  }
  // 5
  platform.update?.sync(deploymentKey(app.channel, app.ios, values));
  // 6
  if (platform.network.connectionType() === 'none') offlineStart(ui);
  else void catalogue.fetchFairList();
  // 7
  platform.network.onConnect(() => {
    app.online = true;
    startupHooks.syncReportingData();
  });
  platform.network.onDisconnect(() => {
    app.online = false;
  });
  // 8
  await auth.refreshProfile(content);
  // 9
  startupHooks.initPushNotifications();
  // 10
  startupHooks.initAnalytics();
}

function offlineStart(ui: StartupUi): void {
  const { platform } = services();
  const catalogue = useCatalogueStore();
  const storedList = readStoredJson(platform.localStore, 'fairList');
  if (isRecord(storedList)) {
    catalogue.addFairListData(
      storedList,
      readStoredJson(platform.localStore, 'fairSettings'),
      readStoredJson(platform.localStore, 'notificationList'),
    );
    return;
  }
  ui.showAlert(OFFLINE_FIRST_START_TEXT);
  // Registered before the connectivity tracking of step 7, so it hears each reconnection first.
  let fetching = false;
  platform.network.onConnect(() => {
    if (catalogue.dataFetched || fetching) return;
    fetching = true;
    void catalogue.fetchFairList().finally(() => {
      fetching = false;
    });
  });
}
