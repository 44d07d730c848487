import { isRecord } from '@/core/content/values';
import { readStoredJson } from '@/core/storedJson';
import type { LocalStore } from '@/platform/ports';

/** Local-store key of the chat messages typed and not yet taken by the database. */
export const CHAT_OUTBOX_KEY = 'chatMessagesToSend';

/** A message waiting to be sent: where it goes, the key it was given when typed, and the message. */
export interface Waiting {
  path: string;
  key: string;
  message: Record<string, unknown>;
}

export function readOutbox(store: LocalStore): Waiting[] {
  const stored = readStoredJson(store, CHAT_OUTBOX_KEY);
  if (!Array.isArray(stored)) return [];
  return stored.filter(
    (entry): entry is Waiting =>
      isRecord(entry) && typeof entry.path === 'string' && typeof entry.key === 'string' && entry.key !== '' && isRecord(entry.message),
  );
}

/** Whether anything waits; read at start without loading the chat. */
export const hasWaitingMessages = (store: LocalStore): boolean => readOutbox(store).length > 0;
