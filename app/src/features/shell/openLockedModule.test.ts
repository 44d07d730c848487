import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useFairStore } from '@/core/stores/fair';
import { testServices } from '@/core/testServices';
import { fakePlatform, memoryLocalStore } from '@/platform/memory';
import { dialogState, tapButton } from '@/ui/dialogs';
import { openLockedModule } from './openLockedModule';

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

describe('openLockedModule', () => {
  it('keeps the tap from following its link', () => {
    const tap = new Event('click', { cancelable: true });
    openLockedModule(tap, 'signUps');
    expect(tap.defaultPrevented).toBe(true);
    expect(dialogState.popups[0].prompt!.settings.inputType).toBe('password');
  });

  it("a module's password opens every locked module, is stored and opens its screen", () => {
    openLockedModule(null, 'signUps');
    enter('alpha');
    const fair = useFairStore();
    expect([fair.isOpen('signUps'), fair.isOpen('surveys')]).toEqual([true, true]);
    expect(store.getItem('fairPassword4')).toBe('alpha');
    expect(push).toHaveBeenCalledWith('/expo/signUps');
    fair.addFairData(FAIR_DATA);
    expect([fair.isOpen('signUps'), fair.isOpen('surveys')]).toEqual([true, false]);
  });

  it('a wrong password shows the message under the field and keeps the prompt', () => {
    openLockedModule(null, 'signUps');
    const popup = enter('nope');
    expect(dialogState.popups).toContain(popup);
    expect(popup.prompt!.settings.validationError).toBe('Wrong password. Please try again.');
    expect(store.getItem('fairPassword4')).toBeNull();
  });
});
