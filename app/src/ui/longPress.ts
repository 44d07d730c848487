/*
 * Turns touch events into long presses and binds them to elements as a Vue directive. A touchstart
 * starts a timer and the other three events stop it. The `attached` map keeps each element's
 * handlers and current callback, so that `updated` and `unmounted` work on what `mounted` made.
 */
import type { Directive } from 'vue';

export const LONG_PRESS_MS = 500;

/** A touch held for 500 ms counts as a press even while the finger stays down; a mouse never does. */
export function createLongPress(onPress: () => void) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  return {
    touchstart() {
      // A second touchstart starts the wait again; otherwise the earlier timer would slip out of
      // reach of `cancel` and fire as well.
      cancel();
      timer = setTimeout(() => {
        timer = null;
        onPress();
      }, LONG_PRESS_MS);
    },
    touchend: cancel,
    touchmove: cancel,
    touchcancel: cancel,
  };
}

interface Attached {
  handlers: ReturnType<typeof createLongPress>;
  onPress: (() => void) | undefined;
}
const attached = new WeakMap<HTMLElement, Attached>();
const EVENTS = ['touchstart', 'touchend', 'touchmove', 'touchcancel'] as const;

/** `v-long-press="handler"`: the element behaviour `onLongPress`. */
export const vLongPress: Directive<HTMLElement, () => void> = {
  mounted(el, binding) {
    // Reads `entry.onPress` only when the timer fires, so a handler replaced by `updated` during a
    // hold is the one called.
    const entry: Attached = { onPress: binding.value, handlers: createLongPress(() => entry.onPress?.()) };
    attached.set(el, entry);
    for (const name of EVENTS) el.addEventListener(name, entry.handlers[name], { passive: true });
  },
  updated(el, binding) {
    const entry = attached.get(el);
    if (entry) entry.onPress = binding.value;
  },
  unmounted(el) {
    const entry = attached.get(el);
    if (!entry) return;
    // Stops a running timer, so an element removed during a hold calls nothing afterwards.
    entry.handlers.touchcancel();
    for (const name of EVENTS) el.removeEventListener(name, entry.handlers[name]);
    attached.delete(el);
  },
};
