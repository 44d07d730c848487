import type { AppLifecycle, LocalStore } from '@/platform/ports';

/** Writes wait this long after the last change, so typing never stores a long text per key. */
export const NOTES_SAVE_DELAY_MS = 250;
/** Steady typing still reaches the store this often. */
export const NOTES_SAVE_MAX_WAIT_MS = 1000;

export const notesKey = (id: string) => `notes_${id}`;

/**
 * The visitor's notes, one text per note id, kept on the device under `notes_<id>` as typed.
 * A save is written shortly after the last change, at once on `flush`, and when the app goes to
 * the background or the page goes away, so the last keystrokes survive a reload.
 */
export class Notes {
  private readonly pending = new Map<string, string>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private firstPendingAt = 0;

  constructor(
    private readonly store: LocalStore,
    lifecycle?: AppLifecycle,
    private readonly delayMs = NOTES_SAVE_DELAY_MS,
    private readonly maxWaitMs = NOTES_SAVE_MAX_WAIT_MS,
  ) {
    lifecycle?.onLeave(() => this.flush());
  }

  /** The note's text, the newest typed one included; null when nothing was ever saved. */
  load(id: string): string | null {
    const typed = this.pending.get(id);
    return typed !== undefined ? typed : this.store.getItem(notesKey(id));
  }

  save(id: string, text: string): void {
    const now = Date.now();
    if (this.pending.size === 0) this.firstPendingAt = now;
    this.pending.set(id, text);
    if (this.timer !== null) clearTimeout(this.timer);
    const wait = Math.max(0, Math.min(this.delayMs, this.firstPendingAt + this.maxWaitMs - now));
    this.timer = setTimeout(() => this.flush(), wait);
  }

  /** Writes every pending note now. */
  flush(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const writes = [...this.pending];
    this.pending.clear();
    for (const [id, text] of writes) {
      try {
        this.store.setItem(notesKey(id), text);
      } catch {
        // A full store keeps the text in memory for the next attempt rather than dropping it.
        if (!this.pending.has(id)) this.pending.set(id, text);
      }
    }
  }
}
