import { join } from "node:path";
import type { Settings } from "../settings";
import { PgStore } from "./PgStore";
import { SqliteStore } from "./SqliteStore";
import type { Store } from "./Store";

export const SQLITE_FILE = "tovelk.sqlite";

/** The SQLite file in the data folder. */
export function sqlitePath(settings: Pick<Settings, "dataDir">): string {
  return join(settings.dataDir, SQLITE_FILE);
}

/** PostgreSQL when an address is set, else the SQLite file in the data folder. */
export async function openStore(settings: Pick<Settings, "databaseUrl" | "dataDir">): Promise<Store> {
  if (settings.databaseUrl !== undefined) return PgStore.open(settings.databaseUrl);
  return SqliteStore.open(sqlitePath(settings));
}
