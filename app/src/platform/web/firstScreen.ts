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

export interface FrameHandOverOptions {
  doc?: Document;
  /** How long the app may take to show the frame's picture before the frame goes anyway. */
  limitMs?: number;
}

/**
 * The page's first script (index.html) may have painted the first screen's frame before the app's
 * code ran. The app's own screen lies in the same places under it; the frame goes once the app's
 * copy of its picture (or its newer main graphic) is ready to paint, so the visitor sees no jump,
 * or at the limit when the app's screen shows none (another screen, a fair that is not there). No animation
 * frame or timer is needed for it to go: fake timers in a journey may hold them.
 */
export function handOverFirstFrame(options: FrameHandOverOptions = {}): void {
  const { doc = document, limitMs = 1500 } = options;
  const early = (doc.defaultView as (Window & { __guideEarly?: { frameDone?: boolean } }) | null)?.__guideEarly;
  // A frame whose picture is still on its way is never painted now.
  if (early) early.frameDone = true;
  const frame = doc.getElementById('first-frame');
  if (!frame) return;
  const graphic = frame.querySelector<HTMLImageElement>('.first-frame-graphic')?.src ?? '';
  const app = doc.getElementById('app');
  let watch: MutationObserver | null = null;
  const remove = () => {
    watch?.disconnect();
    clearTimeout(limit);
    frame.remove();
  };
  const limit = setTimeout(remove, limitMs);
  const find = () => {
    // The list the frame was painted from may be older than the app's: its main graphic then counts.
    const own =
      [...(app?.getElementsByTagName('img') ?? [])].find((img) => img.src === graphic) ??
      app?.querySelector<HTMLImageElement>('.main-graphic img');
    if (!own) return false;
    watch?.disconnect();
    if (typeof own.decode === 'function') own.decode().then(remove, remove);
    else remove();
    return true;
  };
  // The app's screen renders after the call that hid the splash, a fair's home once its code is in.
  if (!app || find()) return;
  watch = new MutationObserver(() => void find());
  watch.observe(app, { childList: true, subtree: true, attributes: true, attributeFilter: ['src'] });
}
