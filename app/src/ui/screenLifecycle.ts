import { onActivated, onDeactivated, onMounted, onScopeDispose, readonly, ref, type Ref } from 'vue';

/**
 * Runs `hook` each time the view cache shows the screen again. The first mount is not a
 * reactivation: the view cache activates a screen as it mounts it, and that first time is skipped.
 */
export function onReactivated(hook: () => void): void {
  let hidden = false;
  onActivated(() => {
    if (hidden) hook();
  });
  onDeactivated(() => (hidden = true));
}

/**
 * Runs `start` whenever the screen comes into view (mounted, or shown again from the view cache) and
 * the clean-up it returns when the screen leaves view: hidden in the view cache, or gone for good.
 * Returns whether the screen is in view now.
 */
export function useWhileShown(start: () => (() => void) | void): Readonly<Ref<boolean>> {
  const shown = ref(false);
  let stop: (() => void) | null = null;
  function show(): void {
    if (shown.value) return;
    shown.value = true;
    stop = start() ?? null;
  }
  function hide(): void {
    if (!shown.value) return;
    shown.value = false;
    const running = stop;
    stop = null;
    running?.();
  }
  onMounted(show);
  onActivated(show);
  onDeactivated(hide);
  onScopeDispose(hide);
  return readonly(shown);
}
