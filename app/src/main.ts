import { createPinia } from 'pinia';
import { createApp, shallowRef } from 'vue';
import App from './App.vue';
import { readValues } from './config/values';
import { Auth } from './core/auth';
import { Notes } from './core/notes';
import { createContentCopies } from './core/contentCopies';
import { createContentServer } from './core/contentServer';
import PromptBody from './ui/PromptBody.vue';
import { createSubmissionKeys } from './core/submission';
import { createUnexpectedErrorHandler } from './core/errorReport';
import { translate } from './core/i18n';
import { prefetchScreens, recoverScreenLoads } from './core/screenLoading';
import { contentBase, storedChannel } from './core/channel';
import { createAppRouter } from './core/router';
import { servicesKey, type Services } from './core/services';
import { loadOnce } from './core/loadOnce';
import { runPlatformReadySteps, setUp, type FeatureStarter } from './core/startup';
import { useFavouritesStore } from './core/stores/favourites';
import { installTitleStep } from './core/titleStep';
import { createPushNotifications } from './features/push/pushNotifications';
import { hasWaitingMessages } from './features/qa/chatOutbox';
import { chatRoomKey } from './features/qa/chatRoomKey';
import { isNativeApp } from './platform/native/detect';
import { nextTask } from './platform/nextTask';
import type { Platform } from './platform/ports';
import { createWebPlatform } from './platform/web';
import { firstScreenSettled } from './platform/web/firstScreen';
import { firstScreens, routes } from './routes';
import { overlayHoldsBack, registerPopupTemplate, showAlert } from './ui/dialogs';
import './ui/styles/base.css';
import './ui/styles/lists.css';

/** The phone app's adapters load only inside the phone app: the web build never downloads them. */
async function nativePlatform(values: ReturnType<typeof readValues>): Promise<Platform> {
  const { createNativePlatform } = await import('./platform/native');
  return createNativePlatform(values);
}

async function start() {
  // The start's large steps (the code's first run, creating the services, the first screen) each
  // get a task of their own: the page stays free for input between them.
  await nextTask();
  const values = readValues();
  // Should the phone app's adapters fail to load, the web build's still run the app.
  const platform = isNativeApp() ? await nativePlatform(values).catch(() => createWebPlatform(values)) : createWebPlatform(values);
  // The fair list's and fairs' copies keep their validators beside them, whoever writes them.
  const copies = createContentCopies(platform.localStore, platform.localStoreState, platform.contentTransfer.readCopy);
  platform.localStore = copies.store;
  const router = createAppRouter(routes);
  // Android's back button walks the screen history, as the footer's Back does on iOS.
  platform.backButton?.handle(() => {
    if (!overlayHoldsBack()) router.back();
  });
  const app = createApp(App);
  app.use(createPinia());

  const auth = new Auth(platform.localStore, platform.credentialStore, {
    identity: platform.identity,
    identityConfig: () => ({
      clientId: values.AUTH0_CLIENT_ID,
      domain: values.AUTH0_DOMAIN,
      packageIdentifier: values.AUTH0_PACKAGE_IDENTIFIER,
    }),
  });
  // The chat's database tells moderators by the token of the visitor signed in.
  platform.realtimeDb.useAccessToken?.(async () => (auth.isAuthenticated() ? auth.getAccessToken() : null));
  // Returns from the system browser go to the identity client's redirect handler.
  platform.appAddresses.onOpen((address) => void auth.handleRedirect(address));
  const services: Services = {
    platform,
    values,
    router,
    auth,
    // The channel, and so the content server, is fixed for the whole run.
    content: createContentServer(
      platform.http,
      contentBase(storedChannel(platform.localStore), values),
      platform.contentTransfer,
      copies,
      createSubmissionKeys(platform.localStore),
    ),
    notes: new Notes(platform.localStore, platform.lifecycle),
    analytics: shallowRef(null),
  };
  // Provided before any store is first used: setup stores read them from the app's context.
  app.provide(servicesKey, services);
  // A popup's body comes with the code that opens it, never as a chunk of its own fetched when the
  // popup opens (offline, before the service worker has the app, that fetch fails). The prompt's is
  // a few lines and serves several screens; the calendar question brings its own.
  registerPopupTemplate('prompt', PromptBody);

  const chatRoom = loadOnce(() => import('./features/qa/chatRoomService').then((m) => m.createChatRoom(services)));
  app.provide(chatRoomKey, chatRoom);
  const favourites = useFavouritesStore();
  const push = createPushNotifications(services);
  // Analytics and visit recording start after the first screen's request: their code need not
  // come before it.
  const fairVisits = loadOnce(() => import('./features/fairVisits/startFairVisits').then((m) => m.createFairVisits(services)));
  const starters: FeatureStarter[] = [
    { setUp: favourites.readFavourites, startedOnline: favourites.sendQueuedReports, reconnected: favourites.syncReportingData },
    {
      // The chat loads at start only when a message typed offline is still waiting.
      ready() {
        if (!hasWaitingMessages(platform.localStore)) return;
        void chatRoom().then(
          (room) => room.sendWaiting(),
          () => undefined,
        );
      },
    },
    { profileRefreshed: push.initPushNotifications },
    {
      profileRefreshed: () =>
        void import('./features/analytics/startAnalytics').then(
          (m) => m.startAnalytics(services),
          () => undefined,
        ),
    },
    {
      fairListFetched: () =>
        void fairVisits().then(
          (visits) => visits.init(),
          () => undefined,
        ),
    },
  ];

  // A fair's screens read its stored content synchronously: they open once the store has it in
  // memory, which the overview never waits for.
  router.beforeResolve((to) => (to.matched.some((record) => record.name === 'fair') ? platform.localStoreState.loaded() : undefined));
  // A copy the device would not keep is said once; the app goes on with what it has in memory.
  let toldNotKept = false;
  platform.localStoreState.onWriteFailed(() => {
    if (toldNotKept) return;
    toldNotKept = true;
    showAlert(translate('OFFLINE_COPY_FAILED_LABEL'));
  });

  const unexpected = createUnexpectedErrorHandler({
    window,
    tell: () => showAlert(translate('UNEXPECTED_ERROR_LABEL')),
    tellLoadFailed: () => showAlert(translate('SCREEN_LOAD_FAILED_LABEL')),
  });
  app.config.errorHandler = (error) => unexpected.vueError(error);
  recoverScreenLoads({
    router,
    network: platform.network,
    tell: () => showAlert(translate('SCREEN_LOAD_FAILED_LABEL')),
    restartAt: (fullPath) => {
      window.history.replaceState(null, '', `#${fullPath}`);
      platform.device.restart();
    },
  });

  await nextTask();
  setUp(services, starters);
  installTitleStep(router, (title) => services.analytics.value?.trackPageView(title));
  app.use(router);
  app.mount('#app');

  await router.isReady();
  await nextTask();
  void import('./features/push/mountNotificationPopover').then(
    ({ mountNotificationPopover }) => mountNotificationPopover(app, services),
    () => undefined,
  );
  // Only once the first screen's pictures are in: on a slow link they come first.
  void firstScreenSettled().then(() => prefetchScreens(firstScreens));
  await platform.platformReady.ready();
  await runPlatformReadySteps(services, starters, { showAlert });
}

void start();
