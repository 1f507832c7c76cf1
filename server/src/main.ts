// The server process: `npm start` runs this after building the web game. It serves the game
// and the API from one address and prints one line on standard output once it listens.
import { existsSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { buildApp } from "./app";
import { readSettings } from "./settings";
import { openStore } from "./store/openStore";

function addressText(address: AddressInfo): string {
  const host = address.family === "IPv6" ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}/`;
}

async function main(): Promise<void> {
  const settings = readSettings();
  const store = await openStore(settings);
  const hasGame = existsSync(settings.staticDir);
  if (!hasGame) {
    console.warn(`No built game in ${settings.staticDir} (run "npm run build"); serving the API only.`);
  }
  const app = await buildApp({ store, settings, staticDir: hasGame ? settings.staticDir : undefined });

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

  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    await store.close();
    throw error;
  }
  console.log(`Tovelk is running at ${addressText(app.server.address() as AddressInfo)}`);
}

main().catch((error: unknown) => {
  console.error("Tovelk server failed to start:", error instanceof Error ? error.message : error);
  process.exit(1);
});
