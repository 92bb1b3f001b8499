import type { Migration } from "./schema";

export const liveMigrations: Migration[] = [];
