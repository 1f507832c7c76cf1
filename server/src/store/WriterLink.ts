import type { Worker } from "node:worker_threads";
import type { FromWriter, ToWriter, WriteOp, WriteResult } from "./sqliteProtocol";

/**
 * Where a SQLite store's writes go: to its own writer thread, or — in a worker process of a
 * cluster — over the process channel to the one writer the primary process runs for all of them.
 */
export interface WriterLink {
  send(batch: { seq: number; ops: WriteOp[] }): void;
  /** Replies from the writer, and the loss of the writer (after which nothing more arrives). */
  listen(onMessage: (message: FromWriter) => void, onLost: (error: Error) => void): void;
  /** Called once every write has been answered (or the writer is lost); stops what this link owns. */
  close(writerLost: boolean): Promise<void>;
}

/** Asks a thread to finish and close its connection, and waits until it has. */
export async function stopThread(worker: Worker): Promise<void> {
  const closed = new Promise<void>((resolve) => {
    worker.on("message", (message: FromWriter) => message.type === "closed" && resolve());
    worker.once("exit", () => resolve());
  });
  worker.postMessage({ type: "close" } satisfies ToWriter);
  await closed;
  await worker.terminate();
}

/** The store's own writer thread. */
export function threadLink(writer: Worker): WriterLink {
  return {
    send: (batch) => writer.postMessage({ type: "batch", ...batch } satisfies ToWriter),
    listen(onMessage, onLost) {
      writer.on("message", onMessage);
      writer.on("error", (error) => onLost(new Error(`database writer failed: ${error.message}`)));
      writer.on("exit", () => onLost(new Error("database writer stopped")));
    },
    close: (writerLost) => (writerLost ? writer.terminate().then(() => {}) : stopThread(writer)),
  };
}

// Messages between a cluster worker's store and the primary's writer hub. Node's own cluster
// messages carry a `cmd`; these carry `tovelk`.
export type ToHub = { tovelk: "write"; seq: number; ops: WriteOp[] };
export type FromHub =
  { tovelk: "written"; seq: number; results: WriteResult[] } | { tovelk: "writer-failed"; message: string };

/** The channel of a process forked with an IPC channel (a cluster worker). */
export interface ProcessChannel {
  send?(message: unknown): boolean;
  on(event: "message", listener: (message: unknown) => void): unknown;
  on(event: "disconnect", listener: () => void): unknown;
}

function isFromHub(message: unknown): message is FromHub {
  const tag = (message as { tovelk?: unknown } | null)?.tovelk;
  return tag === "written" || tag === "writer-failed";
}

/** The primary's writer, reached over this process's channel. */
export function primaryLink(channel: ProcessChannel = process): WriterLink {
  return {
    send(batch) {
      channel.send?.({ tovelk: "write", ...batch } satisfies ToHub);
    },
    listen(onMessage, onLost) {
      channel.on("message", (message) => {
        if (!isFromHub(message)) return;
        if (message.tovelk === "written")
          onMessage({ type: "done", seq: message.seq, results: message.results });
        else onMessage({ type: "failed", message: message.message });
      });
      channel.on("disconnect", () =>
        onLost(new Error("database writer unreachable: the primary process is gone")),
      );
    },
    // The primary owns the writer and stops it after its last worker.
    close: async () => {},
  };
}
