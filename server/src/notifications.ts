import type { Database } from 'better-sqlite3';

export type Channel = 'prod' | 'dev';

/** Messages sent while the server runs; the list answered is the content's own followed by these. */
export interface Notifications {
  add(channel: Channel, record: Record<string, unknown>): void;
  list(channel: Channel): Record<string, unknown>[];
}

export function createNotifications(db: Database): Notifications {
  const insert = db.prepare('INSERT INTO notifications (channel, record, created_at) VALUES (?, ?, ?)');
  const select = db.prepare('SELECT record FROM notifications WHERE channel = ? ORDER BY id');
  return {
    add(channel, record) {
      insert.run(channel, JSON.stringify(record), new Date().toISOString());
    },
    list(channel) {
      return (select.all(channel) as { record: string }[]).map((row) => JSON.parse(row.record));
    },
  };
}
