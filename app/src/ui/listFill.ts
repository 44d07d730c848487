/** What a list fill needs from the screen: the shared spinner. */
export interface FillSpinner {
  show(onShown: () => void): void;
  hide(): void;
}

export const FILL_DELAY_MS = 200;

/**
 * Fills a long list behind the spinner: the spinner goes up first and the rows are set a moment
 * after it is on screen. A fill started while another waits supersedes it, so the latest fair
 * data always lands last and the spinner comes down once.
 */
export function createListFill(spinner: FillSpinner, delay = FILL_DELAY_MS) {
  let generation = 0;
  let pending = false;
  let timer: ReturnType<typeof setTimeout> | null = null;

  function clear(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  return {
    start(apply: () => void): void {
      const mine = ++generation;
      pending = true;
      clear();
      spinner.show(() => {
        if (mine !== generation) return;
        timer = setTimeout(() => {
          timer = null;
          if (mine !== generation) return;
          pending = false;
          apply();
          spinner.hide();
        }, delay);
      });
    },
    /** Drops a waiting fill (the screen ends); the spinner comes down if a fill had put it up. */
    cancel(): void {
      generation++;
      clear();
      if (pending) spinner.hide();
      pending = false;
    },
  };
}
