// Every area's migrations, applied in this order; an area only ever appends to its own list.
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
