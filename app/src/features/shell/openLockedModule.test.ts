/*
 * Drives the locked-module prompt through the real dialog state and fair store, with a fresh world
 * built before each test. A test opens the prompt for a slug, enters a password through the shared
 * helper, and then looks at the popup, the store and the router's push.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { dialogState } from '@/ui/dialogs';
import { enter, FAIR_DATA, lockedFairWorld } from '@/ui/lockedFairWorld';
import { useFairStore } from '@/core/stores/fair';
import { openLockedModule } from './openLockedModule';

let world: ReturnType<typeof lockedFairWorld>;

beforeEach(() => {
  world = lockedFairWorld();
});

describe('openLockedModule', () => {
  it('keeps the tap from following its link', () => {
    // It must be cancelable, since `preventDefault` has no effect on other events and
    // `defaultPrevented` would stay false.
    const tap = new Event('click', { cancelable: true });
    openLockedModule(world.router, tap, 'signUps');
    expect(tap.defaultPrevented).toBe(true);
    expect(dialogState.popups[0].prompt!.settings.inputType).toBe('password');
  });

  it("a module's password opens every locked module, is stored and opens its screen", () => {
    openLockedModule(world.router, null, 'signUps');
    enter('alpha');
    const fair = useFairStore();
    expect([fair.isOpen('signUps'), fair.isOpen('surveys')]).toEqual([true, true]);
    expect(world.store.getItem('fairPassword4')).toBe('alpha');
    expect(world.push).toHaveBeenCalledWith('/expo/signUps');
    // Adding the fair data again ends the general unlocking: signUps, whose password was entered,
    // stays open while surveys is locked again.
    fair.addFairData(FAIR_DATA);
    expect([fair.isOpen('signUps'), fair.isOpen('surveys')]).toEqual([true, false]);
  });

  it('a wrong password shows the message under the field and keeps the prompt', () => {
    openLockedModule(world.router, null, 'signUps');
    const popup = enter('nope');
    expect(dialogState.popups).toContain(popup);
    expect(popup.prompt!.settings.validationError).toBe('Wrong password. Please try again.');
    // A wrong entry returns before the password is remembered, so nothing reaches storage.
    expect(world.store.getItem('fairPassword4')).toBeNull();
  });
});
