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
];

// Columns added to a table after its first release; a database file made before gets them at start.
const ADDED_COLUMNS = [{ table: 'inbox', column: 'raw_length', type: 'INTEGER' }];

/**
 * Running it again on an up-to-date database changes nothing. An error leaves the database as it
 * was, since SQLite rolls back schema changes too, and is thrown on to the caller.
 */
export function applySchema(db: Database): void {
  db.transaction(() => {
    // Must come before the column step: for a missing table the column lookup returns no rows, and
    // the ALTER would then fail. An existing table is left as it is, even where its CREATE text
    // has gained a column.
    for (const statement of STATEMENTS) db.exec(statement);
    for (const { table, column, type } of ADDED_COLUMNS) {
      const columns = db.prepare(`SELECT name FROM pragma_table_info(?)`).all(table) as { name: string }[];
      // SQLite has no IF NOT EXISTS for ADD COLUMN, and a duplicate name is an error, hence the
      // lookup. A new file already has inbox.raw_length from its CREATE and skips this; in an
      // older one, existing rows get NULL.
      if (!columns.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
    }
  })();
}
