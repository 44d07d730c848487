import { safePictureAddress } from './addresses';
import type { ModuleContent } from './fairData';
import { decodedOnce } from './once';
import { idOf, isRecord, records, sameId, text, usableId, type Id } from './values';

/** One Q&A session of the `qa` module: a chat room offered to user groups, perhaps locked. */
export interface QaSession {
  id: Id;
  title: string;
  /** The tile's picture, empty when it may not load. */
  icon: string;
  /** The user groups it is offered to, as delivered: they are compared with the visitor's exactly. */
  groupIds: Id[];
  /** Empty for a session that opens without one. */
  password: string;
}

export interface QaSessions {
  /** In module order; an entry without a usable id is no session. */
  sessions: QaSession[];
  /** The id of the module's only entry, which opens at once; null when there are more, none, or it has no usable id. */
  onlySessionId: string | null;
}

export function decodeQaSessions(data: unknown): QaSessions {
  const sessions: QaSession[] = [];
  for (const entry of records(data)) {
    const id = idOf(entry.id);
    if (id === null) continue;
    sessions.push({
      id,
      title: text(entry.title),
      icon: safePictureAddress(text(entry.icon)),
      groupIds: Array.isArray(entry.group_ids) ? entry.group_ids.filter(usableId) : [],
      password: text(entry.password),
    });
  }
  // Counted over the delivered list: one session beside anything else is not the only one.
  const [only] = Array.isArray(data) && data.length === 1 ? data : [];
  return { sessions, onlySessionId: isRecord(only) && usableId(only.id) ? String(only.id) : null };
}

/** The sessions of the `qa` module, decoded once per arrival. */
export const qaSessionsOf = (module: ModuleContent | undefined): QaSessions => decodedOnce(module?.data, decodeQaSessions);

/** The first session whose id equals the given one by value. */
export function findQaSession(module: ModuleContent | undefined, sessionId: unknown): QaSession | null {
  return qaSessionsOf(module).sessions.find((session) => sameId(session.id, sessionId)) ?? null;
}
