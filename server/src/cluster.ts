// Several server processes on one port (WORKERS above 1): the primary process forks the workers,
// runs the one SQLite writer they share, relays leaderboard notes and revoked tokens between them,
// replaces a worker that dies, and prints the address once all of them listen.
import cluster, { type Address, type Worker } from "node:cluster";
import type { AddressInfo } from "node:net";
import type { PeerNote, Peers } from "./app";
import type { Settings } from "./settings";
import { sqlitePath } from "./store/openStore";
import { type HubPeer, SqliteWriterHub } from "./store/SqliteWriterHub";

interface NoteMessage {
  tovelk: "note";
  note: PeerNote;
}

function isNote(message: unknown): message is NoteMessage {
  return (message as { tovelk?: unknown } | null)?.tovelk === "note";
}

/** A worker that dies this soon after its start is replaced only after a pause, not in a tight loop. */
const quickDeathMs = 1000;

/**
 * Sends to a worker that may be dying: a channel that closes under the message is the worker's
 * loss, reported by its exit, and must not become an error of the primary.
 */
function sendToWorker(worker: Pick<Worker, "isConnected" | "send">, message: object): void {
  if (!worker.isConnected()) return;
  try {
    worker.send(message, () => {});
  } catch {
    // The channel closed between the check and the send.
  }
}

export function addressText(address: Pick<AddressInfo, "address" | "port"> & { family?: string }): string {
  const host =
    address.family === "IPv6" || address.address.includes(":") ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}/`;
}

/** A worker's side of the notes: sent to the primary, which hands them to the others. */
export function workerPeers(channel: NodeJS.Process = process): Peers {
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
    settings.databaseUrl === undefined
      ? await SqliteWriterHub.open(sqlitePath(settings), settings)
      : undefined;
  const live = new Set<Worker>();
  const listened = new Set<Worker>();
  let announced = false;
  /** The port all workers listen on once known, so a replacement takes the same one even with PORT=0. */
  let port: number | undefined;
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
    const worker = cluster.fork(port === undefined ? undefined : { PORT: String(port) });
    const startedAt = Date.now();
    live.add(worker);
    const peer: HubPeer = {
      send: (message) => sendToWorker(worker, message),
      isConnected: () => worker.isConnected(),
      on: (event, listener) => worker.on(event, listener),
    };
    hub?.attach(peer);
    // A send to a worker whose channel has just closed fails with EPIPE; its exit replaces it.
    worker.on("error", () => {});
    worker.on("message", (message: unknown) => {
      if (!isNote(message)) return;
      for (const other of live) if (other !== worker) sendToWorker(other, message);
    });
    worker.on("listening", (address: Address) => {
      listened.add(worker);
      port ??= address.port;
      if (announced || listened.size < settings.workers) return;
      announced = true;
      const family = address.addressType === 6 ? "IPv6" : "IPv4";
      console.log(
        `Tovelk is running at ${addressText({ address: address.address ?? "", port: address.port, family })}`,
      );
    });
    worker.on("exit", (code, signal) => {
      live.delete(worker);
      hub?.detach(peer);
      if (stopping) {
        if (live.size === 0) void finish();
        return;
      }
      if (!announced && !listened.has(worker)) {
        // The first start itself fails (a port in use, a bad database), so stop.
        console.error(`a server worker exited (${signal ?? code}) before it listened; stopping`);
        stopAll(1);
        return;
      }
      listened.delete(worker);
      console.error(`a server worker exited (${signal ?? code}); starting another`);
      if (Date.now() - startedAt < quickDeathMs) setTimeout(() => stopping || fork(), quickDeathMs);
      else fork();
    });
  };

  process.on("SIGTERM", () => stopAll(0));
  process.on("SIGINT", () => stopAll(0));
  for (let i = 0; i < settings.workers; i += 1) fork();
}
