/**
 * The SQLite database: opened in the data folder, its schema created and migrated at start.
 * Every statement elsewhere is prepared with `?`/named parameters; no SQL is built from input.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

/** Each entry moves the schema one version forward; `PRAGMA user_version` holds the version. */
const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL UNIQUE,
    nick_name TEXT NOT NULL,
    phonenumber TEXT NOT NULL,
    avatar TEXT NOT NULL DEFAULT '',
    password_hash TEXT NOT NULL,
    roles TEXT NOT NULL DEFAULT 'common',
    created_at INTEGER NOT NULL
  );
  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX idx_tokens_user ON tokens(user_id);
  CREATE TABLE houses (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    info_type INTEGER NOT NULL,
    house_title TEXT NOT NULL,
    build_name TEXT NOT NULL,
    build_type TEXT NOT NULL,
    house_province TEXT NOT NULL,
    house_city TEXT NOT NULL,
    house_area TEXT NOT NULL,
    areas TEXT NOT NULL,
    jg TEXT NOT NULL,
    wsgs INTEGER NOT NULL,
    ktgs INTEGER NOT NULL,
    wsjgs INTEGER NOT NULL,
    cx TEXT NOT NULL,
    lc TEXT NOT NULL,
    zxfg TEXT NOT NULL,
    zxqk INTEGER NOT NULL,
    syl TEXT NOT NULL,
    dt INTEGER NOT NULL,
    fkfs TEXT NOT NULL,
    kfsj TEXT NOT NULL,
    zlms INTEGER NOT NULL,
    td TEXT NOT NULL,
    wzjs TEXT NOT NULL,
    tpjs TEXT NOT NULL,
    spjs TEXT NOT NULL,
    spslt TEXT NOT NULL,
    spkd INTEGER NOT NULL,
    spgd INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX idx_houses_area_type ON houses(house_area, info_type);
  CREATE INDEX idx_houses_type ON houses(info_type);
  CREATE INDEX idx_houses_user ON houses(user_id);
  CREATE TABLE favourites (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    house_id INTEGER NOT NULL REFERENCES houses(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, house_id)
  );
  CREATE INDEX idx_favourites_house ON favourites(house_id);
  CREATE TABLE banners (
    id INTEGER PRIMARY KEY,
    image TEXT NOT NULL,
    ban_type INTEGER NOT NULL,
    cont_info TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE uploads (
    path TEXT PRIMARY KEY,
    user_id INTEGER,
    original_name TEXT NOT NULL,
    mime TEXT NOT NULL,
    size INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  // Title search: a trigram index finds substrings of three or more characters without reading
  // every listing; it follows the table through triggers.
  `
  CREATE VIRTUAL TABLE houses_fts USING fts5(house_title, content='houses', content_rowid='id', tokenize='trigram case_sensitive 1');
  CREATE TRIGGER houses_fts_insert AFTER INSERT ON houses BEGIN
    INSERT INTO houses_fts(rowid, house_title) VALUES (new.id, new.house_title);
  END;
  CREATE TRIGGER houses_fts_delete AFTER DELETE ON houses BEGIN
    INSERT INTO houses_fts(houses_fts, rowid, house_title) VALUES ('delete', old.id, old.house_title);
  END;
  CREATE TRIGGER houses_fts_update AFTER UPDATE OF house_title ON houses BEGIN
    INSERT INTO houses_fts(houses_fts, rowid, house_title) VALUES ('delete', old.id, old.house_title);
    INSERT INTO houses_fts(rowid, house_title) VALUES (new.id, new.house_title);
  END;
  INSERT INTO houses_fts(houses_fts) VALUES ('rebuild');
  CREATE INDEX idx_favourites_user_time ON favourites(user_id, created_at);
  `,
  // Facts about the database itself, such as whether the demo data is complete.
  `
  CREATE TABLE service_state (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
  // Sessions end after a time without use too, and an account keeps only its newest ones.
  `
  ALTER TABLE tokens ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
  UPDATE tokens SET last_used_at = created_at;
  DROP INDEX idx_tokens_user;
  CREATE INDEX idx_tokens_user_created ON tokens(user_id, created_at);
  `,
  // Lists come newest first: a district alone reads its listings in id order from the index
  // (the one on district and type would need every listing of the district sorted first).
  `
  CREATE INDEX idx_houses_area_id ON houses(house_area, id);
  ANALYZE;
  `,
  // The client addresses each account logged in from: strangers' failures elsewhere do not hold
  // an owner back at a place it has used.
  `
  CREATE TABLE login_places (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    address TEXT NOT NULL,
    last_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, address)
  );
  `,
  // Uploads are reserved before their file is written ('pending'), then 'kept'; a file removed
  // unused ('expired') or given up by its listing or avatar ('removed') keeps its row a while.
  `
  ALTER TABLE uploads ADD COLUMN state TEXT NOT NULL DEFAULT 'kept';
  CREATE INDEX idx_uploads_user ON uploads(user_id, state);
  CREATE INDEX idx_uploads_state_time ON uploads(state, created_at);
  `,
];

/** Brings an open database up to the current schema; refuses a newer one it does not know. */
function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(
      `数据库版本 ${current} 比本服务支持的 ${MIGRATIONS.length} 新，请使用新版本的服务或换一个数据目录`,
    );
  }
  for (let version = current; version < MIGRATIONS.length; version++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/** Opens (creating when needed) `service.db` in the data folder and migrates it. */
export function openDatabase(dataDir: string, fileName = 'service.db'): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, fileName));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}
