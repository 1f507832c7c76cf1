// The server process: `npm start` runs this after building the web game. It serves the game
// and the API from one address and prints one line on standard output once it listens. With
// WORKERS above 1 this process becomes the primary of that many server processes on one port.
import cluster from "node:cluster";
import { randomBytes } from "node:crypto";
import { existsSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { buildApp } from "./app";
import { addressText, runPrimary, workerPeers } from "./cluster";
import { readSettings } from "./settings";
import { openStore, sqlitePath } from "./store/openStore";
import { SqliteStore } from "./store/SqliteStore";
import { checkDataOutsideWebRoot } from "./webRoot";

async function main(): Promise<void> {
  // Without a secret of its own the server makes one for this run (its workers inherit it):
  // seeds handed out before a restart are then no longer good for ranking.
  if (cluster.isPrimary && (process.env.SEED_SECRET ?? "") === "")
    process.env.SEED_SECRET = randomBytes(32).toString("hex");
  const settings = readSettings();
  const inCluster = cluster.isWorker;
  const hasGame = existsSync(settings.staticDir);
  if (!hasGame && !inCluster) {
    console.warn(`No built game in ${settings.staticDir} (run "npm run build"); serving the API only.`);
  }
  // The database file would be one request away.
  if (settings.databaseUrl === undefined) checkDataOutsideWebRoot(settings.dataDir, settings.staticDir);
  if (!inCluster && settings.workers > 1) {
    await runPrimary(settings);
    return;
  }
  const store =
    inCluster && settings.databaseUrl === undefined
      ? SqliteStore.openInWorker(sqlitePath(settings))
      : await openStore(settings);
  const app = await buildApp({
    store,
    settings,
    staticDir: hasGame ? settings.staticDir : undefined,
    peers: inCluster ? workerPeers() : undefined,
  });

  let stopping = false;
  const stop = async (): Promise<void> => {
    if (stopping) return;
    stopping = true;
    try {
      await app.close();
      await store.close();
      process.exit(0);
    } catch (error) {
      console.error("shutdown failed:", error instanceof Error ? error.message : error);
      process.exit(1);
    }
  };
  process.on("SIGTERM", () => void stop());
  process.on("SIGINT", () => void stop());
  // A worker whose primary is gone has no one to write through: it stops.
  if (inCluster) process.on("disconnect", () => void stop());

  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    await store.close();
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`cannot listen at HOST ${settings.host}, PORT ${settings.port}: ${reason}`);
  }
  // In a cluster the primary prints the line once every worker listens.
  if (!inCluster) console.log(`Tovelk is running at ${addressText(app.server.address() as AddressInfo)}`);
}

main().catch((error: unknown) => {
  console.error("Tovelk server failed to start:", error instanceof Error ? error.message : error);
  process.exit(1);
});
