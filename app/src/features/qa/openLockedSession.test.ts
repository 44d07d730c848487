import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useFairStore } from '@/core/stores/fair';
import { testServices } from '@/core/testServices';
import { fakePlatform, memoryLocalStore } from '@/platform/memory';
import { dialogState, tapButton } from '@/ui/dialogs';
import { openLockedSession } from './openLockedSession';

const FAIR_DATA = {
  signUps: { slug: 'signUps', group_ids: [0], password: 'alpha' },
  surveys: { slug: 'surveys', group_ids: [0], password: 'beta' },
  qa: { slug: 'qa', group_ids: [0], data: [{ id: 9, password: 'chat' }] },
};

let store: ReturnType<typeof memoryLocalStore>;
let push: ReturnType<typeof vi.fn>;

beforeEach(() => {
  setActivePinia(createPinia());
  dialogState.popups.splice(0);
  store = memoryLocalStore();
  push = vi.fn(async () => undefined);
  testServices({ platform: fakePlatform({ localStore: store }), router: { push } as never });
  const fair = useFairStore();
  fair.fairSlug = 'expo';
  fair.fairId = 4;
  fair.addFairData(FAIR_DATA);
});

function enter(value: string) {
  const popup = dialogState.popups[0];
  popup.prompt!.settings.value = value;
  tapButton(
    popup,
    popup.buttons.find((b) => b.highlighted)!,
  );
  return popup;
}

describe('openLockedSession', () => {
  it.each([
    ['the right password opens the session', 'chat', 1],
    ['a wrong one closes silently', 'chatty', 0],
  ])('Q&A session: %s', (_name, password, opened) => {
    openLockedSession(null, 9);
    enter(password);
    expect(dialogState.popups).toHaveLength(0);
    expect(push).toHaveBeenCalledTimes(opened);
    if (opened) expect(push).toHaveBeenCalledWith({ name: 'fair.qaSession', params: { slug: 'expo', sessionId: '9' } });
  });
});
