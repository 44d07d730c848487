/*
 * Exercises the tracker's command queue and its script loading, with a plain object in place of
 * the window. The first test leads one tracker through successive states of `_paq`, absent, array,
 * client object, dropped and foreign value, so its steps depend on their order. The second records
 * where the script would be placed.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebAnalyticsTracker } from './analyticsTracker';

describe('the page tracker queue', () => {
  it('creates `_paq` on first use, hands commands to a loaded client, and forgets it when dropped', () => {
    const win: { _paq?: unknown } = {};
    const tracker = createWebAnalyticsTracker(win, document);
    expect(tracker.hasQueue()).toBe(false);
    tracker.push(['trackPageView'], ['setSiteId', '3']);
    expect(win._paq).toEqual([['trackPageView'], ['setSiteId', '3']]);

    // The loaded client replaces the list with an object of its own that has the same push.
    const served: unknown[] = [];
    win._paq = { push: (command: unknown) => served.push(command) };
    tracker.push(['trackEvent', 'MeetingArrange', 'Acme']);
    expect(served).toEqual([['trackEvent', 'MeetingArrange', 'Acme']]);

    tracker.dropQueue();
    expect(tracker.hasQueue()).toBe(false);
    // A string is not an object with a `push` function, so it does not count as a queue, and the
    // next push replaces it with a new array.
    win._paq = 'something else';
    expect(tracker.hasQueue()).toBe(false);
    tracker.push(['trackPageView']);
    expect(win._paq).toEqual([['trackPageView']]);
  });

  it('places the client script, asynchronous, before the first script of the page, each time', () => {
    document.body.innerHTML = '<script id="first"></script>';
    const first = document.getElementById('first')!;
    const placed: [HTMLScriptElement, Node | null][] = [];
    // The stub returns without inserting anything, so `#first` is still the page's first script
    // when the second load looks for it.
    vi.spyOn(document.body, 'insertBefore').mockImplementation(<T extends Node>(node: T, before: Node | null) => {
      placed.push([node as unknown as HTMLScriptElement, before]);
      return node;
    });
    const tracker = createWebAnalyticsTracker({}, document);
    tracker.load('http://stats.example/piwik.js');
    tracker.load('http://stats.example/piwik.js');
    expect(placed.map(([script, before]) => [script.src, script.async, before])).toEqual([
      ['http://stats.example/piwik.js', true, first],
      ['http://stats.example/piwik.js', true, first],
    ]);
  });
});
