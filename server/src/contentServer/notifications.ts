/*
 * Keeps notification records as JSON text in the database and lists a channel's records parsed, in
 * id order.
 */
import type { Database } from 'better-sqlite3';
import type { Notifications } from '../http/contracts.js';

export type { Channel, Notifications } from '../http/contracts.js';

export function createNotifications(db: Database): Notifications {
  // Preparing fails when the table is absent, so the schema must be applied before this call.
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
