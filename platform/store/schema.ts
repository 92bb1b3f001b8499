// Every area's migrations, applied in this order; an area only ever appends to its own list.
import type { DB } from "../db";
import { accountMigrations } from "./account";
import { achievementMigrations } from "./achievements";
import { analyticsMigrations } from "./analytics";
import { coreMigrations } from "./core";
import { liveMigrations } from "./live";
import { mediaMigrations } from "./media";
import { messengerMigrations } from "./messenger";
import { playlistMigrations } from "./playlists";
import { supportMigrations } from "./support";
import { viewingMigrations } from "./viewing";

export interface Migration {
  area: string;
  version: number;
  sql: string;
}

export const migrations: Migration[] = [
  ...coreMigrations,
  ...mediaMigrations,
  ...viewingMigrations,
  ...liveMigrations,
  ...playlistMigrations,
  ...accountMigrations,
  ...supportMigrations,
  ...messengerMigrations,
  ...achievementMigrations,
  // Last: its triggers watch tables of the areas above.
  ...analyticsMigrations,
];

/** Applies, in order and each in a transaction of its own, the migrations this database has not had yet. */
export function migrate(db: DB): void {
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
    db.transaction(() => {
      db.exec(m.sql);
      mark.run(m.area, m.version);
    })();
  }
}
