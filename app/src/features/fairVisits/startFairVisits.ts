/*
 * Connects the visit service to the stores, the platform and the content server. Store values are
 * passed as functions, so each call reads the current one; the service's watch calls `fairId` and
 * thereby notices when another fair is opened.
 */
import type { Services } from '@/core/services';
import { useFairListStore } from '@/core/stores/fairList';
import { useFairStore } from '@/core/stores/fair';
import { usePushStore } from '@/core/stores/push';
import { geolocationRequest } from '@/ui/dialogs';
import { FairVisitsService } from './fairVisits';

/** The run's `FairVisitsService` on the root state; main.ts makes it once and starts it after each fair list fetched. */
export function createFairVisits({ platform, content }: Pick<Services, 'platform' | 'content'>): FairVisitsService {
  const fairListStore = useFairListStore();
  const fair = useFairStore();
  const push = usePushStore();
  return new FairVisitsService({
    store: platform.localStore,
    now: () => Date.now(),
    fairId: () => fair.fairId,
    fairList: () => fairListStore.fairList,
    fairSettings: () => fairListStore.fairSettings,
    // Read at each report, so a token that arrives after the start is still used.
    pushToken: () => push.pushToken,
    geolocation: platform.geolocation,
    geolocationRequest: geolocationRequest(platform),
    registerResponder: (fields) => content.post('/json/registerResponder', fields),
  });
}
