// Every area's migrations, applied in this order; an area only ever appends to its own list.
import { coreMigrations } from "./core";

export interface Migration {
  area: string;
  version: number;
  sql: string;
}

export const migrations: Migration[] = [...coreMigrations];
