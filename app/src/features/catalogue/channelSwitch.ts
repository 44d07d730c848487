export const CHANNEL_SWITCH_WINDOW_MS = 10_000;
export const CHANNEL_SWITCH_PRESSES = 5;

export type SwitchTarget = 'logo' | 'mainGraphic';

interface Timers {
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

const realTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as number),
};

/**
 * The hidden gesture: exactly five long presses alternating between two targets within the
 * ten seconds that the first press starts. Repeated presses on one target count once.
 */
export function createChannelSwitch(onSwitch: () => void, timers: Timers = realTimers) {
  let timer: unknown = null;
  let count = 0;
  let lastTarget: SwitchTarget | null = null;

  function windowEnded() {
    if (count === CHANNEL_SWITCH_PRESSES) onSwitch();
    reset();
  }

  function reset() {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
    count = 0;
    lastTarget = null;
  }

  return {
    press(target: SwitchTarget) {
      if (timer === null) timer = timers.setTimeout(windowEnded, CHANNEL_SWITCH_WINDOW_MS);
      if (target !== lastTarget) {
        lastTarget = target;
        count += 1;
      }
    },
    dispose: reset,
  };
}
