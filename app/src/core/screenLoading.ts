import type { Router } from 'vue-router';
import { nextTask } from '@/platform/nextTask';
import type { Network } from '@/platform/ports';

/** A screen's code that could not be fetched: offline before the service worker had it cached. */
export function isScreenLoadError(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /dynamically imported module|Importing a module script failed|Unable to preload CSS/i.test(message);
}

export interface ScreenLoadRecovery {
  router: Router;
  network: Network;
  /** Tells the visitor the screen opens once online again. */
  tell(): void;
  /** Last resort when the browser keeps the failed fetch: a fresh start at the wanted address. */
  restartAt(fullPath: string): void;
}

/**
 * A screen whose code fails to load is opened again when the connection returns. Browsers that
 * remember a failed module fetch fail again; the app then restarts at that address.
 */
export function recoverScreenLoads({ router, network, tell, restartAt }: ScreenLoadRecovery): () => void {
  let wanted: string | null = null;
  let retried = false;
  router.onError((error, to) => {
    // Other failures reject the navigation itself, where its caller sees them.
    if (!isScreenLoadError(error)) return;
    if (retried && wanted === to.fullPath) {
      restartAt(to.fullPath);
      return;
    }
    if (wanted === null) tell();
    wanted = to.fullPath;
    retried = false;
  });
  return network.onConnect(() => {
    if (wanted === null) return;
    const path = wanted;
    retried = true;
    router.push(path).then(
      () => {
        if (wanted === path) wanted = null;
      },
      () => undefined,
    );
  });
}

/**
 * Fetches the code of the screens a visitor opens first, so that they open without network. Each
 * screen's request is made in a task of its own: made all at once they hold the page for a while.
 */
export async function prefetchScreens(loaders: readonly (() => Promise<unknown>)[], next: () => Promise<void> = nextTask): Promise<void> {
  for (const load of loaders) {
    load().catch(() => undefined);
    await next();
  }
}
