import type { UserProfile } from '@/core/auth';
import type { FairSettings } from '@/core/content/fairList';
import type { QaSession } from '@/core/content/qaSessions';
import { isRecord, text, type Id } from '@/core/content/values';

/** One tile of the session grid. */
export interface SessionTile {
  id: Id;
  title: string;
  icon: string;
  /** Opens without a password. */
  accessible: boolean;
}

/** One message as the session screen shows it. */
export interface MessageRow {
  key: string;
  message: string;
  userName: string;
}

/**
 * The sessions the visitor's groups may see, in module order (group values compared exactly, as
 * the feature menu does); a session with a password is open only with the remembered fair password.
 */
export function sessionTiles(sessions: readonly QaSession[], groups: readonly unknown[], storedPassword: string | null): SessionTile[] {
  const tiles: SessionTile[] = [];
  for (const { id, title, icon, groupIds, password } of sessions) {
    if (!groupIds.some((group) => groups.includes(group))) continue;
    tiles.push({ id, title, icon, accessible: password === '' || (storedPassword !== null && password === storedPassword) });
  }
  return tiles;
}

/** The chat room id of a session: the production base URL with its dots as underscores, then the id. */
export function chatRoomId(apiBase: string, sessionId: string): string {
  return `${apiBase.replace(/\./g, '_')}${sessionId}`;
}

/** A visitor with a stored profile whose groups hold the fair settings' moderator group. */
export function isModerator(profile: UserProfile | null, fairSettings: FairSettings): boolean {
  const moderator = fairSettings.moderatorGroup;
  if (moderator === null) return false;
  const ids = profile?.user_metadata?.group_ids;
  return Array.isArray(ids) && ids.includes(moderator);
}

const INTEGER_KEY = /^(0|-?[1-9]\d{0,9})$/;

function integerKey(key: string): number | null {
  if (!INTEGER_KEY.test(key)) return null;
  const n = Number(key);
  return n >= -2147483648 && n <= 2147483647 ? n : null;
}

/** The database's order of keys: 32-bit whole numbers first by value, then the rest as plain strings. */
export function compareKeys(a: string, b: string): number {
  const x = integerKey(a);
  const y = integerKey(b);
  if (x !== null && y !== null) return x - y;
  if (x !== null) return -1;
  if (y !== null) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The messages in key order. Children that are no records, or carry neither text nor name, are
 * left out; a missing field shows as empty.
 */
export function messageRows(messages: Record<string, unknown>): MessageRow[] {
  const rows: MessageRow[] = [];
  for (const key of Object.keys(messages).sort(compareKeys)) {
    const message = messages[key];
    if (!isRecord(message)) continue;
    const row = { key, message: text(message.message), userName: text(message.userName) };
    if (row.message !== '' || row.userName !== '') rows.push(row);
  }
  return rows;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local time as "yyyy-MM-dd HH:mm:ss" on a 24-hour clock. */
export function chatDatetime(date: Date): string {
  return (
    `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}
