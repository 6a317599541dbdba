// SQLite state of the demo platform. The schema is created and seeded on the
// first start of a data folder; later starts reuse it as it was left.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { hashPassword } from './passwords';
import { seed } from './seed';
import { DemoSettings } from './settings';

/**
 * The handle is synchronous: prepare, run, get and all finish before they return, so the functions
 * below need no await for the database.
 */
export type DemoDb = Database.Database;

/**
 * Applied at each start, so it must stay repeatable. Only units, users, companies and
 * feedback_pictures declare foreign keys; tables such as tokens, notices and orders hold a bare
 * user_id, so deleting a user leaves their rows behind. Times come in two forms: integers for most
 * created_at columns, and text for news_time, create_time and the created_at of orders.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS units (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL,               -- maintenance | owner | person | supervise
  name TEXT NOT NULL,
  vip_status INTEGER,
  location TEXT NOT NULL DEFAULT '',
  logo TEXT,
  project_name TEXT,
  project_leader TEXT,
  contact_name TEXT,
  contact_phone TEXT,
  maintenance_user TEXT,
  tech_user TEXT,
  serve_status INTEGER,
  category_name TEXT,
  maintained_by TEXT REFERENCES units(id),
  supervise_unit_id TEXT REFERENCES units(id),
  owner_name TEXT,
  division_code TEXT,
  division_code_path TEXT
);
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  phone TEXT UNIQUE,
  email TEXT,
  name TEXT,
  tenant_id TEXT,
  unit_id TEXT REFERENCES units(id),
  lessee_id TEXT,
  avatar TEXT,
  user_type INTEGER,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS companies (
  unit_id TEXT PRIMARY KEY REFERENCES units(id),
  name TEXT NOT NULL,
  location TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  picture TEXT
);
CREATE TABLE IF NOT EXISTS apps (
  id INTEGER PRIMARY KEY,
  app_name TEXT NOT NULL,
  app_url TEXT NOT NULL,
  icon TEXT NOT NULL,
  icon_type INTEGER,
  app_order INTEGER NOT NULL,
  type INTEGER NOT NULL,            -- 1 home catalogue, 2 personal centre entries
  app_group INTEGER,
  is_default INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS user_apps (
  user_id TEXT NOT NULL,
  app_id INTEGER NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (user_id, app_id)
);
CREATE TABLE IF NOT EXISTS user_app_selection (user_id TEXT PRIMARY KEY);
CREATE TABLE IF NOT EXISTS app_access (
  user_id TEXT NOT NULL,
  app_id INTEGER NOT NULL,
  outcome TEXT NOT NULL,            -- allow | deny | refuse
  msg TEXT,
  PRIMARY KEY (user_id, app_id)
);
CREATE TABLE IF NOT EXISTS news (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  source TEXT NOT NULL,
  image TEXT NOT NULL,
  news_time TEXT NOT NULL,
  ord INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS collections (
  user_id TEXT NOT NULL,
  news_id TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, news_id)
);
CREATE TABLE IF NOT EXISTS notices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  content_other TEXT,
  params TEXT,
  app_url TEXT,
  app_name TEXT,
  app_icon TEXT,
  icon_type INTEGER,
  message_path TEXT,
  message_type INTEGER,
  create_time TEXT NOT NULL,
  read INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS notices_user ON notices(user_id, read, id);
CREATE TABLE IF NOT EXISTS shares (
  id TEXT PRIMARY KEY,
  owner_user_id TEXT NOT NULL,
  share_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL,
  text TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS feedback_pictures (
  feedback_id INTEGER NOT NULL REFERENCES feedback(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  path TEXT NOT NULL,
  PRIMARY KEY (feedback_id, position)
);
CREATE TABLE IF NOT EXISTS transfer_tests (
  trade_no TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  amount TEXT NOT NULL,
  result TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS uploads (
  path TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  original_name TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS orders (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  title TEXT NOT NULL,
  amount TEXT NOT NULL,
  status TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;

/**
 * Opens the database, and on the first start fills it before anyone gets the handle. The caller
 * owns the returned connection and must close it. The function is async only because the password
 * hash is.
 */
export async function openDb(dataDir: string): Promise<DemoDb> {
  mkdirSync(dataDir, { recursive: true });
  // This name and the -wal and -shm files SQLite puts beside it are listed in demo/reset.ts, which
  // refuses to delete a folder holding other names; rename them together.
  const db = new Database(join(dataDir, 'demo.sqlite'));
  db.pragma('journal_mode = WAL');
  // Enforcement belongs to the connection and is not stored in the file. The REFERENCES clauses
  // and the cascade from feedback to feedback_pictures depend on it.
  db.pragma('foreign_keys = ON');
  // IF NOT EXISTS skips a table that is already there, so a column added to the schema does not
  // reach an existing data folder.
  db.exec(SCHEMA);
  // The marker row decides, not the presence of tables, which the line above has just created.
  // Only the row's existence counts; its value is never looked at.
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get();
  if (!seeded) {
    try {
      // Hashed before the transaction opens, because a better-sqlite3 transaction function must be
      // synchronous and cannot await.
      const hash = await hashPassword(DemoSettings.seedPassword);
      // The content and the marker commit together. If any insert throws, all rows roll back and
      // the next start seeds empty tables again instead of failing on duplicate keys.
      db.transaction(() => {
        seed(db, hash);
        db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(new Date().toISOString());
      })();
    } catch (e) {
      // The caller never receives this handle when seeding fails, so it has to be closed here.
      db.close();
      throw e;
    }
  }
  return db;
}

/**
 * Gives undefined for a key that was never set; an empty stored value comes back as an empty
 * string.
 */
export function getMeta(db: DemoDb, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

/**
 * Relies on key being the primary key: setting "a" to "1" and then to "2" leaves one row holding
 * "2", where a plain INSERT would throw the second time.
 */
export function setMeta(db: DemoDb, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
}
