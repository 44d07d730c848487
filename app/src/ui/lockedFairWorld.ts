// Test support: the fair with locked modules and a locked Q&A session that the lock tests of the
// shell and the Q&A both open, with the password prompt answered as a visitor would.
import { vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { useFairStore } from '@/core/stores/fair';
import { testServices } from '@/core/testServices';
import { fakePlatform, memoryLocalStore } from '@/platform/memory';
import { dialogState, tapButton } from './dialogs';

export const FAIR_DATA = {
  signUps: { slug: 'signUps', group_ids: [0], password: 'alpha' },
  surveys: { slug: 'surveys', group_ids: [0], password: 'beta' },
  qa: { slug: 'qa', group_ids: [0], data: [{ id: 9, password: 'chat' }] },
};

/** Fair 4 (`expo`) opened with the locked modules; the store, the router and its push to look at. */
export function lockedFairWorld() {
  dialogState.popups.splice(0);
  const store = memoryLocalStore();
  const real = createRouter({ history: createMemoryHistory(), routes: [] });
  const push = vi.spyOn(real, 'push').mockResolvedValue(undefined);
  const { router } = testServices({ platform: fakePlatform({ localStore: store }), router: real });
  const fair = useFairStore();
  fair.fairSlug = 'expo';
  fair.fairId = 4;
  fair.addFairData(FAIR_DATA);
  return { store, push, router };
}

/** Types a value into the open prompt and presses its highlighted button. */
export function enter(value: string) {
  const popup = dialogState.popups[0];
  popup.prompt!.settings.value = value;
  tapButton(
    popup,
    popup.buttons.find((b) => b.highlighted)!,
  );
  return popup;
}
