export const CHANNEL_GESTURE_WINDOW_MS = 10_000;
export const CHANNEL_GESTURE_PRESSES = 5;

export type GestureTarget = 'logo' | 'mainGraphic';

/**
 * The hidden gesture: exactly five long presses alternating between two targets within the
 * ten seconds that the first press starts. Repeated presses on one target count once.
 */
export function createChannelGesture(onSwitch: () => void) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let count = 0;
  let lastTarget: GestureTarget | null = null;

  function windowEnded() {
    if (count === CHANNEL_GESTURE_PRESSES) onSwitch();
    reset();
  }

  function reset() {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    count = 0;
    lastTarget = null;
  }

  return {
    press(target: GestureTarget) {
      if (timer === null) timer = setTimeout(windowEnded, CHANNEL_GESTURE_WINDOW_MS);
      if (target !== lastTarget) {
        lastTarget = target;
        count += 1;
      }
    },
    dispose: reset,
  };
}
