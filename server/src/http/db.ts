import { mkdirSync } from 'node:fs';
import path from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { applySchema } from './schema.js';

export const DATABASE_FILE = 'stand-in.sqlite';

export function openDatabase(dataDir: string): Database {
  mkdirSync(dataDir, { recursive: true });
  const db = new BetterSqlite3(path.join(dataDir, DATABASE_FILE));
  // WAL lets a demo tool read the file while the server writes to it.
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 2000');
  applySchema(db);
  return db;
}
