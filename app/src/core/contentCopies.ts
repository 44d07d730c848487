import type { LocalStore, LocalStoreState } from '@/platform/ports';
import { isRecord } from '@/core/content/values';
import { readStoredJson } from '@/core/storedJson';

/**
 * Where the copy of a content answer is kept, and the key of its validator beside it. The page's
 * first script (index.html) reads the same validator keys.
 */
export interface CopyPlace {
  /** The key whose writing makes the copy current. */
  copy: string;
  validator: string;
  /** Every key the copy is written to. */
  parts: readonly string[];
}

const FAIR_LIST: CopyPlace = {
  copy: 'fairList',
  validator: 'validator_fairList',
  parts: ['fairSettings', 'fairList', 'notificationList'],
};

const fairDataPlace = (fairId: string): CopyPlace => ({
  copy: `fairData${fairId}`,
  validator: `validator_fairData${fairId}`,
  parts: [`fairData${fairId}`],
});

/** The copy place of a content GET: the fair list and each fair's data; null for every other path. */
export function copyPlaceOf(path: string): CopyPlace | null {
  if (path === '/json/fairs') return FAIR_LIST;
  const match = /^\/json\/fair\/([^/?#]+)$/.exec(path);
  if (!match) return null;
  try {
    return fairDataPlace(decodeURIComponent(match[1]));
  } catch {
    return null;
  }
}

function placeOfKey(key: string): CopyPlace | null {
  if (FAIR_LIST.parts.includes(key)) return FAIR_LIST;
  return key.startsWith('fairData') ? fairDataPlace(key.slice('fairData'.length)) : null;
}

export interface ContentCopies {
  /** The local store for everyone else: writing a copy keeps, replaces or drops its validator. */
  store: LocalStore;
  /** The validator to send: only with a copy to fall back on. */
  validatorFor(place: CopyPlace): Promise<string | null>;
  /** The kept copy as the answer it was kept from; null when there is none to read. */
  read(place: CopyPlace): Promise<unknown>;
  /** The validator an answer came with (null: none); it is kept once the answer's copy is on the device. */
  answered(place: CopyPlace, validator: string | null): void;
}

/**
 * Validators beside stored copies. A validator is only ever kept for the copy it came with: it is
 * dropped as soon as another copy is written, and written again only once the device holds that
 * copy, so a copy that was never stored (refused, the app closed meanwhile, the visitor gone on
 * to another fair) is fetched whole next time rather than confirmed.
 */
export function createContentCopies(
  inner: LocalStore,
  state?: LocalStoreState,
  readCopy: (text: string) => Promise<unknown> = async (text) => JSON.parse(text),
): ContentCopies {
  const pending = new Map<string, string | null>();
  // Bumped by every write of a copy and every refusal: a validator waits for its own write only.
  const generation = new Map<string, number>();
  const bump = (copy: string) => generation.set(copy, (generation.get(copy) ?? 0) + 1).get(copy)!;
  state?.onWriteFailed((key) => {
    const place = placeOfKey(key);
    if (!place) return;
    bump(place.copy);
    pending.delete(place.copy);
    inner.removeItem(place.validator);
  });

  function keepValidator(place: CopyPlace, validator: string, written: number): void {
    const keep = () => {
      if (generation.get(place.copy) === written) inner.setItem(place.validator, validator);
    };
    if (!state?.written) keep();
    else void state.written(place.copy).then((onDevice) => onDevice && keep());
  }

  const store: LocalStore = {
    getItem: (key) => inner.getItem(key),
    setItem(key, value) {
      const place = placeOfKey(key);
      if (!place || key !== place.copy) {
        inner.setItem(key, value);
        return;
      }
      const unchanged = inner.getItem(key) === value;
      const answered = pending.has(key);
      const validator = pending.get(key) ?? null;
      pending.delete(key);
      // The validator kept names the copy being replaced, or the server no longer sends one.
      if (!unchanged || (answered && !validator)) inner.removeItem(place.validator);
      const written = bump(key);
      inner.setItem(key, value);
      if (validator) keepValidator(place, validator, written);
    },
    removeItem(key) {
      inner.removeItem(key);
      const place = placeOfKey(key);
      if (!place) return;
      bump(place.copy);
      inner.removeItem(place.validator);
    },
  };

  async function read(place: CopyPlace): Promise<unknown> {
    if (place === FAIR_LIST) {
      const fairs = readStoredJson(inner, 'fairList');
      if (!isRecord(fairs)) return null;
      return { fairs, data: readStoredJson(inner, 'fairSettings'), notifications: readStoredJson(inner, 'notificationList') };
    }
    // A fair's copy may still be on its way back from the device's database.
    await state?.loaded();
    const text = inner.getItem(place.copy);
    if (text === null) return null;
    try {
      return await readCopy(text);
    } catch {
      return null;
    }
  }

  return {
    store,
    async validatorFor(place) {
      if (place !== FAIR_LIST) await state?.loaded();
      const validator = inner.getItem(place.validator);
      return validator && inner.getItem(place.copy) !== null ? validator : null;
    },
    read,
    answered(place, validator) {
      pending.set(place.copy, validator);
    },
  };
}
