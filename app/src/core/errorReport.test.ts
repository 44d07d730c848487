/*
 * Drives the handler for uncaught errors through its two entrances, Vue's error hook and the
 * window's `unhandledrejection` event, using a bare EventTarget as the window and a clock set by
 * hand. Both entrances share one quiet period of 3000 ms, so a test that expects two messages has
 * to move the clock between the errors.
 */
import { describe, expect, it, vi } from 'vitest';
import { createUnexpectedErrorHandler } from './errorReport';

function fakeWindow() {
  const target = new EventTarget();
  return Object.assign(target, { reportError: vi.fn() });
}

describe('unexpected errors', () => {
  it('tell the visitor once per burst and still reach the browser', () => {
    const window = fakeWindow();
    const tell = vi.fn();
    let now = 0;
    const handler = createUnexpectedErrorHandler({ window, tell }, () => now);
    const error = new Error('boom');
    handler.vueError(error);
    // A plain Event with `reason` assigned is enough, because the handler reads nothing else from
    // a rejection.
    window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: error }));
    expect(tell).toHaveBeenCalledTimes(1);
    expect(window.reportError).toHaveBeenCalledWith(error);
    // 5000 - 0 reaches the 3000 ms limit, so this error is told again.
    now = 5_000;
    handler.vueError(error);
    expect(tell).toHaveBeenCalledTimes(2);
  });

  it('a message that fails does not hide the error', () => {
    const window = fakeWindow();
    const handler = createUnexpectedErrorHandler({
      window,
      tell: () => {
        throw new Error('no dialogs');
      },
    });
    handler.vueError(new Error('boom'));
    expect(window.reportError).toHaveBeenCalledTimes(1);
  });

  it('a part of a screen that could not be fetched says so as a screen does, and is no error of the app', () => {
    const window = fakeWindow();
    const tell = vi.fn();
    const tellLoadFailed = vi.fn();
    let now = 0;
    const handler = createUnexpectedErrorHandler({ window, tell, tellLoadFailed }, () => now);
    handler.vueError(new TypeError('Failed to fetch dynamically imported module: http://x/assets/RememberChoice-1.js'));
    now = 5_000;
    // Without `cancelable`, preventDefault would have no effect and `defaultPrevented` would stay
    // false.
    const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
      reason: new TypeError('Importing a module script failed.'),
    });
    window.dispatchEvent(rejection);
    expect([tellLoadFailed.mock.calls.length, tell.mock.calls.length, rejection.defaultPrevented]).toEqual([2, 0, true]);
    expect(window.reportError).not.toHaveBeenCalled();
  });

  it('stops listening when disposed', () => {
    const window = fakeWindow();
    const tell = vi.fn();
    createUnexpectedErrorHandler({ window, tell }).dispose();
    // An event without a reason would still reach `tell` if the listener were there.
    window.dispatchEvent(new Event('unhandledrejection'));
    expect(tell).not.toHaveBeenCalled();
  });
});
