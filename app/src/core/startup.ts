import { watch } from 'vue';
import { nextTask } from '@/platform/nextTask';
import { deploymentKey, storedChannel } from './channel';
import { resolveDeviceId } from './deviceId';
import type { Services } from './services';
import { useAppStore } from './stores/app';
import { useFairListStore } from './stores/fairList';

/** Fixed Danish text of the offline first start, whatever the language. */
export const OFFLINE_FIRST_START_TEXT = "Hovsa! Du er ikke online. Du skal være online første gang du åbner app'en.";

export interface StartupUi {
  showAlert(message: string, callback?: () => void): void;
}

/**
 * What a feature built on top of the core starts with the app. main.ts hands start-up the list;
 * each step runs over it in the list's order.
 */
export interface FeatureStarter {
  /** Before the platform is ready (the favourites read). */
  setUp?(): void;
  /** Once the platform is ready, when the run starts online: what an earlier run left queued. */
  startedOnline?(): void;
  /** Once the platform is ready, online or not: what the visitor sent offline in an earlier run. */
  ready?(): void;
  /** After the visitor's profile has been refreshed (push, analytics). */
  profileRefreshed?(): void;
  /** Each regained connection. */
  reconnected?(): void;
  /** After each fair list fetched from the server (visit recording). */
  fairListFetched?(): void;
}

function runStep(starters: readonly FeatureStarter[], step: keyof FeatureStarter): void {
  for (const starter of starters) starter[step]?.();
}

/** The same, for steps heavy enough that each starter gets a task of its own. */
async function runInOwnTasks(starters: readonly FeatureStarter[], step: keyof FeatureStarter): Promise<void> {
  for (const starter of starters) {
    const start = starter[step];
    if (!start) continue;
    await nextTask();
    start();
  }
}

/** Before the platform is ready: channel and base URL for the run, then the starters' set-up (favourites). */
export function setUp({ platform, content }: Services, starters: readonly FeatureStarter[]): void {
  const app = useAppStore();
  app.platform = platform.device.platform;
  // Until the platform is ready only the phone's own word counts; a browser joins in then.
  app.ios = app.platform === 'ios';
  app.channel = storedChannel(platform.localStore);
  app.devMarked = app.channel === 'dev';
  // main.ts chose the content server from the same stored channel, once for the run.
  app.remoteContentPathBase = content.base;
  const fairListStore = useFairListStore();
  watch(
    () => fairListStore.serverLists,
    // After the screen the list fills.
    () => void runInOwnTasks(starters, 'fairListFetched'),
    { flush: 'sync' },
  );
  runStep(starters, 'setUp');
}

/** The platform-ready steps, once, in order. */
export async function runPlatformReadySteps(services: Services, starters: readonly FeatureStarter[], ui: StartupUi): Promise<void> {
  const { platform, values, auth, content } = services;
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
  if (platform.network.connectionType() === 'none') offlineStart(services, ui);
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
    runStep(starters, 'reconnected');
  });
  platform.network.onDisconnect(() => {
    app.online = false;
  });
  if (app.online) runStep(starters, 'startedOnline');
  runStep(starters, 'ready');
  // Profile refresh.
  await auth.refreshProfile(content);
  // Push, then analytics, each in a task of its own: the first screen may be filling meanwhile.
  await runInOwnTasks(starters, 'profileRefreshed');
}

function offlineStart({ platform }: Services, ui: StartupUi): void {
  if (useFairListStore().addStoredFairList()) return;
  // The alert is all there is to show: the splash must not hide it.
  platform.splash.hide();
  ui.showAlert(OFFLINE_FIRST_START_TEXT);
}
