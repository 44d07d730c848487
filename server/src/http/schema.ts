/*
 * Brings a SQLite database up to the table layout the server works on. One list holds the
 * statements that create tables and indexes, the other names columns that an existing table may
 * lack. applySchema runs the first list, then compares the second with the live tables, so a
 * second run on the same database changes nothing.
 */
import type { Database } from 'better-sqlite3';

// Each concern that keeps state adds its tables here; statements must stay
// idempotent because every server start runs all of them.
const STATEMENTS = [
  `CREATE TABLE IF NOT EXISTS inbox (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    method TEXT NOT NULL,
    path TEXT NOT NULL,
    query TEXT NOT NULL,
    content_type TEXT,
    fields TEXT,
    raw TEXT NOT NULL,
    raw_length INTEGER,
    time TEXT NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS inbox_path ON inbox (path)`,
  `CREATE TABLE IF NOT EXISTS profiles (
    user_id TEXT PRIMARY KEY,
    profile TEXT NOT NULL,
    updated_at TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS notifications (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    channel TEXT NOT NULL,
    record TEXT NOT NULL,
    created_at TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS push_devices (
    id TEXT PRIMARY KEY,
    app_id TEXT NOT NULL,
    created_at TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS push_pending (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    device TEXT NOT NULL,
    kind TEXT NOT NULL,
    payload TEXT NOT NULL,
    created_at TEXT NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS push_pending_device ON push_pending (device, seq)`,
  `CREATE TABLE IF NOT EXISTS identity_accounts (
    id TEXT PRIMARY KEY,
    email TEXT NOT NULL,
    email_key TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    user_metadata TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    created_at TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS identity_tokens (
    token_hash TEXT PRIMARY KEY,
    account_id TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS business_cards (
    channel TEXT NOT NULL,
    device_id TEXT NOT NULL,
    fair_id TEXT NOT NULL,
    random_code TEXT NOT NULL,
    custom_code TEXT,
    name TEXT NOT NULL DEFAULT '',
    title TEXT NOT NULL DEFAULT '',
    phone_number TEXT NOT NULL DEFAULT '',
    company_name TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    image_url TEXT NOT NULL DEFAULT '',
    updated_at TEXT NOT NULL,
    PRIMARY KEY (channel, device_id, fair_id),
    UNIQUE (channel, random_code),
    UNIQUE (channel, custom_code)
  )`,
  'CREATE TABLE IF NOT EXISTS rtdb_leaves (path TEXT PRIMARY KEY, value TEXT NOT NULL)',
  'CREATE TABLE IF NOT EXISTS rtdb_seeded (path TEXT PRIMARY KEY)',
  `CREATE TABLE IF NOT EXISTS idempotency_answers (
    scope TEXT NOT NULL,
    key TEXT NOT NULL,
    fingerprint TEXT NOT NULL,
    status INTEGER NOT NULL,
    content_type TEXT NOT NULL,
    body TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (scope, key)
  )`,
];

// Columns added to a table after its first release; a database file made before gets them at start.
const ADDED_COLUMNS = [
  { table: 'inbox', column: 'raw_length', type: 'INTEGER' },
  // A device made before it had a secret has none, and is handed a new id at its next stream.
  { table: 'push_devices', column: 'secret_hash', type: 'TEXT' },
  { table: 'push_devices', column: 'last_seen', type: 'INTEGER' },
];

/**
 * Statements on these tables can be prepared once this has returned, because better-sqlite3
 * compiles SQL against the tables that exist at that moment.
 */
export function applySchema(db: Database): void {
  // SQLite can roll back table changes, so a failure half way leaves the database as it was before
  // the start. transaction() merely wraps the function; the trailing call runs it.
  db.transaction(() => {
    for (const statement of STATEMENTS) db.exec(statement);
    // This loop needs the tables from the one above. On a new database raw_length is already there
    // and is skipped, while secret_hash and last_seen are added here.
    for (const { table, column, type } of ADDED_COLUMNS) {
      const columns = db.prepare(`SELECT name FROM pragma_table_info(?)`).all(table) as { name: string }[];
      // SQLite has no "ADD COLUMN IF NOT EXISTS", and adding a column twice is an error, hence the
      // look at the names first. Rows already in the table read NULL in the new column.
      if (!columns.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
    }
  })();
}
