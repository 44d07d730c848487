import type { LocalStore } from '@/platform/ports';
import { readStoredJson } from '@/core/storedJson';

export type MarkedKey = 'markedAuthors' | 'markedExhibitors' | 'markedProgramEvents';

/** A missing, empty or unreadable entry reads as the empty list. */
export function readMarkedList(store: LocalStore, key: MarkedKey): unknown[] {
  const value = readStoredJson(store, key);
  return Array.isArray(value) ? value : [];
}

/** Ids compare by type and value: the number 7 and the text "7" are two ids. */
export function toggleId(list: readonly unknown[], id: unknown): { list: unknown[]; added: boolean } {
  const index = list.indexOf(id);
  if (index < 0) return { list: [...list, id], added: true };
  const next = list.slice();
  next.splice(index, 1);
  return { list: next, added: false };
}
