import Database from "better-sqlite3";
import { migrate } from "./store/schema";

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
