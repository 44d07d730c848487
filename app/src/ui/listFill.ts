/** What a list fill needs from the screen: the shared spinner. */
export interface FillSpinner {
  show(onShown: () => void): void;
  hide(): void;
}

export const FILL_DELAY_MS = 200;

/**
 * Fills a long list behind the spinner: the spinner goes up first and the rows are set a moment
 * after it is on screen. A fill started while another waits supersedes it, so the latest fair
 * data always lands last and the spinner comes down once. Steps (a day opened, a filter set) run
 * behind the spinner the same way, each in turn; a new fill drops the steps still waiting.
 */
export function createListFill(spinner: FillSpinner, delay = FILL_DELAY_MS) {
  let generation = 0;
  let pending = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const stepTimers = new Set<ReturnType<typeof setTimeout>>();

  function clear(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    for (const waiting of stepTimers) clearTimeout(waiting);
    stepTimers.clear();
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
    /** Runs a change to the shown list behind the spinner, after the steps before it. */
    step(apply: () => void): void {
      const mine = generation;
      pending = true;
      spinner.show(() => {
        if (mine !== generation) return;
        const waiting = setTimeout(() => {
          stepTimers.delete(waiting);
          if (mine !== generation) return;
          if (timer === null && !stepTimers.size) pending = false;
          apply();
          spinner.hide();
        }, delay);
        stepTimers.add(waiting);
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
