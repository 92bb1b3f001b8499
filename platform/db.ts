/*
 * Opens the SQLite database and brings its schema up to date before a caller gets the handle.
 * Applied migrations are remembered by area and version, so a reopened database runs only the new
 * ones.
 */
import Database from "better-sqlite3";
import { migrations } from "./store/schema";

export type DB = Database.Database;

/** Opens (and migrates) the database; ":memory:" gives a fresh one for tests. */
export function openDatabase(file: string): DB {
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  migrate(db);
  return db;
}

function migrate(db: DB) {
  db.exec(
    "CREATE TABLE IF NOT EXISTS schema_migrations (area TEXT NOT NULL, version INTEGER NOT NULL, PRIMARY KEY (area, version))",
  );
  const done = new Set(
    db
      .prepare<[], { area: string; version: number }>("SELECT area, version FROM schema_migrations")
      .all()
      .map((r) => `${r.area}:${r.version}`),
  );
  const mark = db.prepare("INSERT INTO schema_migrations (area, version) VALUES (?, ?)");
  for (const m of migrations) {
    if (done.has(`${m.area}:${m.version}`)) continue;
    // Script and mark commit together, so a failed migration is not recorded and runs again at the
    // next open.
    db.transaction(() => {
      db.exec(m.sql);
      mark.run(m.area, m.version);
    })();
  }
}
