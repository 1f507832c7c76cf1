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

/** Where an address points, without its user or password. */
function pgTarget(databaseUrl: string): string {
  try {
    const url = new URL(databaseUrl);
    return `host ${url.hostname || "(local socket)"}, port ${url.port || "5432"}, database ${url.pathname.slice(1) || "(default)"}`;
  } catch {
    return "an address that cannot be read";
  }
}

/** PostgreSQL when an address is set, else the SQLite file in the data folder. */
export async function openStore(
  settings: Pick<Settings, "databaseUrl" | "dataDir"> & Partial<Pick<Settings, "walLimitMb">>,
): Promise<Store> {
  const { databaseUrl } = settings;
  if (databaseUrl !== undefined) {
    return PgStore.open(databaseUrl).catch((error: unknown) => {
      const reason = error instanceof Error ? error.message : String(error);
      throw new Error(
        `cannot reach the PostgreSQL database of DATABASE_URL (${pgTarget(databaseUrl)}): ${reason}`,
      );
    });
  }
  return SqliteStore.open(sqlitePath(settings), { walLimitMb: settings.walLimitMb });
}
