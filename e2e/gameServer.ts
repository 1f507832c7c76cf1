// The real game server for browser tests and benchmarks: the API and the
// built game (dist/web) from one loopback address on a port the system
// picks, over a fresh SQLite database in a temporary folder.
import { randomBytes } from "node:crypto";
import { existsSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import * as path from "node:path";
import { buildApp } from "../server/src/app";
import { readSettings } from "../server/src/settings";
import { openStore } from "../server/src/store/openStore";
import type { Store } from "../server/src/store/Store";
import { REPO_ROOT } from "./browser";

export interface GameServer {
  /** The page address, ending in "/". */
  url: string;
  /** The server's store, for tests that put players on its boards directly. */
  store: Store;
  close(): Promise<void>;
}

/** The built game: dist/web, or the folder named by the E2E_DIST_DIR setting (a private build). */
export const DIST_DIR = process.env.E2E_DIST_DIR || path.join(REPO_ROOT, "dist", "web");

export async function startGameServer(staticDir = DIST_DIR): Promise<GameServer> {
  if (!existsSync(path.join(staticDir, "index.html"))) {
    throw new Error(`${staticDir} has no built game: run \`npm run build\` first`);
  }
  const dataDir = await mkdtemp(path.join(tmpdir(), "tovelk-data-"));
  const settings = {
    ...readSettings({ DATA_DIR: dataDir, STATIC_DIR: staticDir, HOST: "127.0.0.1", PORT: "0" }),
    // A test page logs in and uploads often; the production limits are not what is tested here.
    rateLimitPerAddress: 1_000_000,
    rateLimitPerToken: 1_000_000,
    seedSecret: randomBytes(16).toString("hex"),
  };
  const store = await openStore(settings);
  const app = await buildApp({ store, settings, staticDir });
  await app.listen({ host: "127.0.0.1", port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    store,
    close: async () => {
      await app.close();
      await store.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
