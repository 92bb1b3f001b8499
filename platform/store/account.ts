import type { Migration } from "./schema";

export const accountMigrations: Migration[] = [];
