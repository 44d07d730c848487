/*
 * Wires the analytics controller to the platform, the stores, the router and the confirm dialog,
 * publishes it through the shared ref and then starts it.
 */
import { translate } from '@/core/i18n';
import type { Services } from '@/core/services';
import { useAppStore } from '@/core/stores/app';
import { useFairStore } from '@/core/stores/fair';
import { geolocationRequest, showConfirm } from '@/ui/dialogs';
import { Analytics } from './analytics';

/** Creates the `Analytics` of the run on the root state, makes it the app's, and starts it; main.ts calls it once. */
export function startAnalytics({
  platform,
  values,
  router,
  analytics: current,
}: Pick<Services, 'platform' | 'values' | 'router' | 'analytics'>): void {
  const app = useAppStore();
  const fair = useFairStore();
  const analytics = new Analytics({
    store: platform.localStore,
    http: platform.http,
    tracker: platform.analyticsTracker,
    geolocation: platform.geolocation,
    geolocationRequest: geolocationRequest(platform),
    confirm: (message, yesText, onYes, noText, onNo) =>
      showConfirm({ message, okText: yesText, onOk: onYes, cancelText: noText, onCancel: onNo }),
    translate: (key) => translate(key),
    intervalSeconds: values.MATOMO_POSTION_INTERVAL,
    source: {
      // The source members are functions, so each read sees the fair and route of that moment, and
      // fairData can serve as a watch source.
      fairId: () => fair.fairId,
      fairEntry: () => fair.fairEntry,
      fairData: () => fair.fairData,
      route: () => router.currentRoute.value.path,
      contentBase: () => app.remoteContentPathBase,
    },
  });
  // Set before init, which can already open the consent prompt or send, so code reading the ref
  // meanwhile finds this instance.
  current.value = analytics;
  analytics.init();
}
