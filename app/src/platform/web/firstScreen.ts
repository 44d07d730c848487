/**
 * When the first screen is settled: its pictures are in (loaded or failed) and no new ones came
 * for a short while, since a fair's menu icons appear only once its data has arrived. Code the
 * first screen does not need waits for this, so that on a slow link it does not compete with the
 * pictures the visitor is waiting for. Past the limit it is settled anyway, at the browser's next
 * idle moment.
 */
export interface FirstScreenOptions {
  /** The pictures in the page now. */
  pictures?: () => Iterable<HTMLImageElement>;
  /** How long the page must show no picture still loading. */
  quietMs?: number;
  limitMs?: number;
  idle?: (run: () => void) => void;
}

const browserIdle = (run: () => void) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 });
  else setTimeout(run, 0);
};

const pictureIn = (picture: HTMLImageElement) =>
  new Promise<void>((resolve) => {
    picture.addEventListener('load', () => resolve(), { once: true });
    picture.addEventListener('error', () => resolve(), { once: true });
  });

export function firstScreenSettled(options: FirstScreenOptions = {}): Promise<void> {
  const { pictures = () => document.images, quietMs = 300, limitMs = 8000, idle = browserIdle } = options;
  const waited = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
  const settled = async () => {
    for (;;) {
      // Lazy pictures out of view never load by themselves: they are not the first screen's.
      const loading = [...pictures()].filter((p) => !p.complete && p.loading !== 'lazy');
      if (loading.length) {
        await Promise.all(loading.map(pictureIn));
        continue;
      }
      await waited(quietMs);
      if (![...pictures()].some((p) => !p.complete && p.loading !== 'lazy')) return;
    }
  };
  return Promise.race([settled(), waited(limitMs)]).then(() => new Promise<void>((resolve) => idle(resolve)));
}
