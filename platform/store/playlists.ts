import type { Migration } from "./schema";

export const playlistMigrations: Migration[] = [];
