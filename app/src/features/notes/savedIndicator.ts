/** How long "Saved" shows, counted from the save that turned it on. */
export const SAVED_INDICATOR_MS = 2000;

export interface SavedView {
  saved: boolean;
}

/**
 * The notes screen's "Saved" indicator: a save turns it on for a fixed time; saves while it shows
 * neither restart nor extend that time.
 */
export function createSavedIndicator(view: SavedView) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    afterSave(): void {
      if (view.saved) return;
      view.saved = true;
      timer = setTimeout(() => {
        timer = undefined;
        view.saved = false;
      }, SAVED_INDICATOR_MS);
    },
    end(): void {
      clearTimeout(timer);
      timer = undefined;
      view.saved = false;
    },
  };
}
