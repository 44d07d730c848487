/*
 * Opens the prompt for a locked Q&A session in a prepared fair, enters a password and checks the
 * result: the prompt closes either way, but only the right password navigates.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { dialogState } from '@/ui/dialogs';
import { enter, lockedFairWorld } from '@/ui/lockedFairWorld';
import { openLockedSession } from './openLockedSession';

let world: ReturnType<typeof lockedFairWorld>;

beforeEach(() => {
  world = lockedFairWorld();
});

describe('openLockedSession', () => {
  it.each([
    ['the right password opens the session', 'chat', 1],
    ['a wrong one closes silently', 'chatty', 0],
  ])('Q&A session: %s', (_name, password, opened) => {
    openLockedSession(world.router, null, 9);
    enter(password);
    expect(dialogState.popups).toHaveLength(0);
    expect(world.push).toHaveBeenCalledTimes(opened);
    // The numeric id 9 becomes the string '9' in the route.
    if (opened) expect(world.push).toHaveBeenCalledWith({ name: 'fair.qaSession', params: { slug: 'expo', sessionId: '9' } });
  });
});
