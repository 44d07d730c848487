import { createPinia } from 'pinia';
import { createApp, defineAsyncComponent } from 'vue';
import App from './App.vue';
import { readValues } from './config/values';
import { Analytics } from './core/analytics';
import { Auth } from './core/auth';
import { createContentCopies } from './core/contentCopies';
import { createContentServer } from './core/contentServer';
import { createUnexpectedErrorHandler } from './core/errorReport';
import { translate } from './core/i18n';
import { prefetchScreens, recoverScreenLoads } from './core/screenLoading';
import { contentBase, storedChannel } from './core/channel';
import { createAppRouter } from './core/router';
import { provideServices } from './core/services';
import { runPlatformReadySteps, setUp } from './core/startup';
import { startupHooks } from './core/startupHooks';
import { useFavouritesStore } from './core/stores/favourites';
import { installTitleStep } from './core/titleStep';
import { createPushNotifications } from './features/push/pushNotifications';
import { qaHooks } from './features/qa/qaHooks';
import { askForPassword } from './features/shell/askForPassword';
import { createWebPlatform } from './platform/web';
import { firstScreenSettled } from './platform/web/firstScreen';
import { firstScreens, routes } from './routes';
import { registerPopupTemplate, showAlert } from './ui/dialogs';
import './ui/styles/base.css';
import './ui/styles/lists.css';

async function start() {
  const values = readValues();
  const platform = createWebPlatform(values);
  // The fair list's and fairs' copies keep their validators beside them, whoever writes them.
  const copies = createContentCopies(platform.localStore, platform.localStoreState, platform.contentTransfer.readCopy);
  platform.localStore = copies.store;
  const router = createAppRouter(routes);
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
  provideServices({
    platform,
    values,
    router,
    auth,
    // The channel, and so the content server, is fixed for the whole run.
    content: createContentServer(platform.http, contentBase(storedChannel(platform.localStore), values), platform.contentTransfer, copies),
  });
  // Popup bodies and the popover load with their first use: the first screen needs none of them.
  registerPopupTemplate(
    'prompt',
    defineAsyncComponent(() => import('./ui/PromptBody.vue')),
  );
  registerPopupTemplate(
    'confirmWithRemember',
    defineAsyncComponent(() => import('./ui/RememberChoice.vue')),
  );

  const favourites = useFavouritesStore();
  startupHooks.readFavourites = favourites.readFavourites;
  startupHooks.syncReportingData = favourites.syncReportingData;
  // Analytics and visit recording start after the first screen's request: their code need not
  // come before it.
  startupHooks.initAnalytics = () => void import('./features/analytics/startAnalytics').then((m) => m.initAnalytics());
  startupHooks.trackPageView = Analytics.trackPageView;
  const fairVisits = () => import('./features/fairVisits/startFairVisits');
  startupHooks.initFairVisits = () => void fairVisits().then((m) => m.initFairVisits());
  qaHooks.askForPassword = askForPassword;
  startupHooks.initPushNotifications = createPushNotifications().initPushNotifications;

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

  const unexpected = createUnexpectedErrorHandler({ window, tell: () => showAlert(translate('UNEXPECTED_ERROR_LABEL')) });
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

  setUp();
  installTitleStep(router);
  app.use(router);
  app.mount('#app');
  void import('./features/push/mountNotificationPopover').then(
    ({ mountNotificationPopover }) => mountNotificationPopover(app),
    () => undefined,
  );

  await router.isReady();
  // Only once the first screen's pictures are in: on a slow link they come first.
  void firstScreenSettled().then(() => prefetchScreens(firstScreens));
  await platform.platformReady.ready();
  await runPlatformReadySteps({ showAlert });
}

void start();
