import type { Migration } from "./schema";

export const supportMigrations: Migration[] = [];
