import { onActivated } from 'vue';
import { onBeforeRouteLeave } from 'vue-router';

/**
 * The page scrolls as a whole, so a screen kept in the view cache would otherwise come back at
 * whatever height the previous screen left the window. Each screen returns to where it was left
 * (a new screen starts at the top).
 */
export function useScrollMemory(): void {
  let top = 0;
  onBeforeRouteLeave(() => {
    top = window.scrollY;
  });
  onActivated(() => window.scrollTo(0, top));
}
