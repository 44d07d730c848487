/*
 * Checks how a failed load of a screen's code is recognised and recovered, and how background
 * fetching is paced. The recovery tests push a route whose loader rejects, then bring the fake
 * network back, which makes the recovery push the wanted address again. The fetching test needs no
 * router: it holds the pause between loaders open and ends it by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { fakeNetwork } from '@/platform/memory';
import { isScreenLoadError, prefetchScreens, recoverScreenLoads } from './screenLoading';

const Blank = { template: '<div />' };

function setUp(loadScreen: () => Promise<unknown>) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/fairs', component: Blank },
      { path: '/fair', component: loadScreen as never },
    ],
  });
  const network = fakeNetwork();
  const tell = vi.fn();
  const restartAt = vi.fn();
  recoverScreenLoads({ router, network, tell, restartAt });
  return { router, network, tell, restartAt };
}

const chunkError = () => new TypeError('Failed to fetch dynamically imported module: http://x/assets/FairScreen-1.js');

describe('screens whose code cannot be loaded', () => {
  it.each([
    ['Chromium', 'Failed to fetch dynamically imported module: http://x/a.js', true],
    ['Firefox', 'error loading dynamically imported module: http://x/a.js', true],
    ['Safari', 'Importing a module script failed.', true],
    ['a guard that failed', 'Cannot read properties of undefined', false],
  ])('%s: %s', (_browser, message, expected) => {
    expect(isScreenLoadError(new TypeError(message))).toBe(expected);
  });

  // The second failed push finds an address already wanted, so the visitor is not told again. No
  // reconnection has come between them, so it does not count as a failed retry either.
  it('tells the visitor once and opens the screen when the connection returns', async () => {
    let offline = true;
    const { router, network, tell } = setUp(() => (offline ? Promise.reject(chunkError()) : Promise.resolve(Blank)));
    await router.push('/fairs');
    // The push rejects with the loader's own error, which would otherwise end the test here.
    await router.push('/fair').catch(() => undefined);
    await router.push('/fair').catch(() => undefined);
    expect(tell).toHaveBeenCalledTimes(1);
    expect(router.currentRoute.value.path).toBe('/fairs');
    offline = false;
    network.goOnline();
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/fair'));
  });

  // The reconnection marks the address as retried before pushing it, so the next failure at that
  // same address restarts the app.
  it('restarts at the screen when the browser keeps failing it after the reconnection', async () => {
    const { router, network, restartAt } = setUp(() => Promise.reject(chunkError()));
    await router.push('/fairs');
    await router.push('/fair').catch(() => undefined);
    network.goOnline();
    await vi.waitFor(() => expect(restartAt).toHaveBeenCalledWith('/fair'));
  });
});

describe('the first screens fetched in the background', () => {
  it('asks for one screen per task, and one that fails stops none of the rest', async () => {
    const asked: string[] = [];
    let release = () => {};
    // Each pause replaces `release`, so it may be called only once the loop has reached its next
    // pause.
    const next = () => new Promise<void>((resolve) => (release = resolve));
    const screen =
      (name: string, fails = false) =>
      () => {
        asked.push(name);
        return fails ? Promise.reject(new Error('Failed to fetch dynamically imported module')) : Promise.resolve();
      };
    const done = prefetchScreens([screen('exhibitors', true), screen('programme'), screen('home')], next);
    expect(asked).toEqual(['exhibitors']);
    release();
    await vi.waitFor(() => expect(asked).toEqual(['exhibitors', 'programme']));
    release();
    await vi.waitFor(() => expect(asked).toHaveLength(3));
    // The loop also pauses after the last loader; without this call `done` would never resolve.
    release();
    await done;
  });
});
