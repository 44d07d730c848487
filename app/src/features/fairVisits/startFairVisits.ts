import { services } from '@/core/services';
import { useFairListStore } from '@/core/stores/fairList';
import { useFairStore } from '@/core/stores/fair';
import { usePushStore } from '@/core/stores/push';
import { geolocationRequest } from '@/ui/dialogs';
import { FairVisitsService } from './fairVisits';

let service: FairVisitsService | null = null;

/** The single `FairVisitsService` of the run, started after each fair list fetched from the server. */
export function initFairVisits(): void {
  if (!service) {
    const { platform, content } = services();
    const fairListStore = useFairListStore();
    const fair = useFairStore();
    const push = usePushStore();
    service = new FairVisitsService({
      store: platform.localStore,
      now: () => Date.now(),
      fairId: () => fair.fairId,
      fairList: () => fairListStore.fairList,
      fairSettings: () => fairListStore.fairSettings,
      pushToken: () => push.pushToken,
      geolocation: platform.geolocation,
      geolocationRequest,
      registerResponder: (fields) => content.post('/json/registerResponder', fields),
    });
  }
  service.init();
}
