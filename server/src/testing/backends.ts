import { randomBytes } from "node:crypto";
import { EventEmitter } from "node:events";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import pg from "pg";
import { PgStore } from "../store/PgStore";
import { SqliteStore } from "../store/SqliteStore";
import { type HubPeer, SqliteWriterHub } from "../store/SqliteWriterHub";
import type { Store } from "../store/Store";
import { type ProcessChannel, primaryLink } from "../store/WriterLink";

const pgUrl = process.env.TEST_DATABASE_URL;
let warned = false;

export interface Backend {
  name: string;
  /** false when the back end cannot run here; the suite title says why. */
  available: boolean;
  /** This file's store, opened on first use. */
  store(): Promise<Store>;
  /** Empties the store: no users, no tokens, ids from the start again. */
  reset(): Promise<void>;
  /** Closes the store and removes what it created. */
  cleanup(): Promise<void>;
}

/** A SQLite store in a folder of its own, removed when the store closes. */
export async function tempSqliteStore(): Promise<Store> {
  const dir = mkdtempSync(join(tmpdir(), "tovelk-test-"));
  const store = await SqliteStore.open(join(dir, "test.sqlite"));
  const close = store.close.bind(store);
  store.close = async () => {
    await close();
    rmSync(dir, { recursive: true, force: true });
  };
  return store;
}

function sqliteBackend(): Backend {
  const dir = mkdtempSync(join(tmpdir(), "tovelk-test-"));
  const file = join(dir, "test.sqlite");
  let opened: Promise<Store> | undefined;
  return {
    name: "sqlite",
    available: true,
    store() {
      opened ??= SqliteStore.open(file);
      return opened;
    },
    async reset() {
      await this.store();
      const db = new Database(file);
      db.exec("DELETE FROM bests; DELETE FROM used_tickets; DELETE FROM tokens; DELETE FROM users;");
      db.close();
    },
    async cleanup() {
      await (await opened)?.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Both ends of a process channel in one process: what one end sends arrives at the other in a
 * later turn, as a copy, like a message between a cluster worker and its primary.
 */
export function channelPair(): { worker: ProcessChannel; primary: HubPeer } {
  const atWorker = new EventEmitter();
  const atPrimary = new EventEmitter();
  const deliver = (to: EventEmitter, message: unknown): void => {
    const copy = structuredClone(message);
    setImmediate(() => to.emit("message", copy));
  };
  return {
    worker: {
      send: (message) => {
        deliver(atPrimary, message);
        return true;
      },
      on: (event: string, listener: (message: unknown) => void) => atWorker.on(event, listener),
    },
    primary: {
      send: (message) => deliver(atWorker, message),
      isConnected: () => true,
      on: (event, listener) => atPrimary.on(event, listener),
    },
  };
}

/** A cluster worker's store: its own reader, its writes through a primary's writer hub. */
function sqliteWorkerBackend(): Backend {
  const dir = mkdtempSync(join(tmpdir(), "tovelk-test-"));
  const file = join(dir, "test.sqlite");
  let opened: Promise<{ store: Store; hub: SqliteWriterHub }> | undefined;
  const open = () => {
    opened ??= (async () => {
      const hub = await SqliteWriterHub.open(file);
      const { worker, primary } = channelPair();
      hub.attach(primary);
      return { store: SqliteStore.openInWorker(file, primaryLink(worker)), hub };
    })();
    return opened;
  };
  return {
    name: "sqlite in a cluster worker",
    available: true,
    store: async () => (await open()).store,
    async reset() {
      await open();
      const db = new Database(file);
      db.exec("DELETE FROM bests; DELETE FROM used_tickets; DELETE FROM tokens; DELETE FROM users;");
      db.close();
    },
    async cleanup() {
      const both = await opened;
      await both?.store.close();
      await both?.hub.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

// The file's store gets a schema of its own, dropped afterwards, so runs and parallel files
// never meet.
function postgresBackend(label: string): Backend {
  const schema = `t_${label}_${process.pid}_${randomBytes(4).toString("hex")}`;
  let opened: Promise<Store> | undefined;
  const admin = async (sql: string): Promise<void> => {
    const client = new pg.Client({ connectionString: pgUrl });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  return {
    name: pgUrl === undefined ? "postgres (skipped: TEST_DATABASE_URL is not set)" : "postgres",
    available: pgUrl !== undefined,
    store() {
      opened ??= PgStore.open(pgUrl!, { schema, poolSize: 4 });
      return opened;
    },
    async reset() {
      await this.store();
      await admin(
        `TRUNCATE ${schema}.bests, ${schema}.used_tickets, ${schema}.tokens, ${schema}.users RESTART IDENTITY`,
      );
    },
    async cleanup() {
      if (opened === undefined) return;
      await (await opened).close();
      await admin(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    },
  };
}

/** Both store back ends; label names this file's PostgreSQL schema. */
export function storeBackends(label: string): Backend[] {
  if (pgUrl === undefined && !warned) {
    warned = true;
    console.warn(
      "PostgreSQL store cases are skipped: TEST_DATABASE_URL is not set " +
        "(for example postgres://tovelk:tovelk@127.0.0.1:5432/tovelk_test).",
    );
  }
  return [sqliteBackend(), sqliteWorkerBackend(), postgresBackend(label)];
}
