// Several server processes on one port (WORKERS above 1): the primary process forks the workers,
// runs the one SQLite writer they share, relays leaderboard notes between them, replaces a worker
// that dies, and prints the address once all of them listen.
import cluster, { type Address, type Worker } from "node:cluster";
import type { AddressInfo } from "node:net";
import type { BoardPeers } from "./app";
import type { BoardNote } from "./RankBoard";
import type { Settings } from "./settings";
import { sqlitePath } from "./store/openStore";
import { SqliteWriterHub } from "./store/SqliteWriterHub";

interface NoteMessage {
  tovelk: "note";
  note: BoardNote;
}

function isNote(message: unknown): message is NoteMessage {
  return (message as { tovelk?: unknown } | null)?.tovelk === "note";
}

export function addressText(address: Pick<AddressInfo, "address" | "port"> & { family?: string }): string {
  const host =
    address.family === "IPv6" || address.address.includes(":") ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}/`;
}

/** A worker's side of the leaderboard notes: sent to the primary, which hands them to the others. */
export function workerPeers(channel: NodeJS.Process = process): BoardPeers {
  return {
    publish: (note) => {
      channel.send?.({ tovelk: "note", note } satisfies NoteMessage);
    },
    subscribe: (apply) => {
      channel.on("message", (message: unknown) => {
        if (isNote(message)) apply(message.note);
      });
    },
  };
}

/** Runs the primary process of a cluster of `settings.workers` server processes. */
export async function runPrimary(settings: Settings): Promise<void> {
  const hub =
    settings.databaseUrl === undefined ? await SqliteWriterHub.open(sqlitePath(settings)) : undefined;
  const live = new Set<Worker>();
  const listened = new Set<Worker>();
  let announced = false;
  let stopping = false;
  let exitCode = 0;

  const finish = async (): Promise<void> => {
    try {
      await hub?.close();
    } catch (error) {
      console.error("shutdown failed:", error instanceof Error ? error.message : error);
      exitCode = 1;
    }
    process.exit(exitCode);
  };

  const stopAll = (code: number): void => {
    exitCode = Math.max(exitCode, code);
    if (stopping) return;
    stopping = true;
    if (live.size === 0) void finish();
    for (const worker of live) worker.process.kill("SIGTERM");
  };

  const fork = (): void => {
    const worker = cluster.fork();
    live.add(worker);
    hub?.attach(worker);
    worker.on("message", (message: unknown) => {
      if (!isNote(message)) return;
      for (const other of live) if (other !== worker && other.isConnected()) other.send(message);
    });
    worker.on("listening", (address: Address) => {
      listened.add(worker);
      if (announced || listened.size < settings.workers) return;
      announced = true;
      const family = address.addressType === 6 ? "IPv6" : "IPv4";
      console.log(
        `Tovelk is running at ${addressText({ address: address.address ?? "", port: address.port, family })}`,
      );
    });
    worker.on("exit", (code, signal) => {
      live.delete(worker);
      hub?.detach(worker);
      if (stopping) {
        if (live.size === 0) void finish();
        return;
      }
      if (!listened.has(worker)) {
        // It never listened: the start itself fails (a port in use, a bad database), so stop.
        console.error(`a server worker exited (${signal ?? code}) before it listened; stopping`);
        stopAll(1);
        return;
      }
      listened.delete(worker);
      console.error(`a server worker exited (${signal ?? code}); starting another`);
      fork();
    });
  };

  process.on("SIGTERM", () => stopAll(0));
  process.on("SIGINT", () => stopAll(0));
  for (let i = 0; i < settings.workers; i += 1) fork();
}
