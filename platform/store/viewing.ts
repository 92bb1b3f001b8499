import type { Migration } from "./schema";

export const viewingMigrations: Migration[] = [];
