import type { Worker } from "node:worker_threads";
import { type SqliteOptions, startWriterThreads } from "./SqliteStore";
import type { FromWriter, ToWriter, WriteResult } from "./sqliteProtocol";
import { openChecked } from "./sqliteSchema";
import type { FromHub, ToHub } from "./WriterLink";
import { stopThread } from "./WriterLink";

/** A cluster worker as the hub sees it: a process channel that can go away. */
export interface HubPeer {
  send(message: FromHub): void;
  isConnected(): boolean;
  on(event: "message", listener: (message: unknown) => void): unknown;
}

interface Route {
  peer: HubPeer;
  seq: number;
}

function isToHub(message: unknown): message is ToHub {
  return (message as { tovelk?: unknown } | null)?.tovelk === "write";
}

/**
 * The primary process's side of a SQLite cluster: the one writer thread and the checkpointer,
 * shared by every worker process. Each worker's batches are renumbered on the way in and
 * answered to that worker on the way out; batches that arrive together are still committed
 * together by the writer.
 */
export class SqliteWriterHub {
  private readonly routes = new Map<number, Route>();
  private readonly peers = new Set<HubPeer>();
  private seq = 0;
  private lost: string | undefined;
  private closing: Promise<void> | undefined;

  private constructor(
    private readonly writer: Worker,
    private readonly checkpointer: Worker,
  ) {
    writer.on("message", (message: FromWriter) => this.onWriter(message));
    writer.on("error", (error) => this.fail(`database writer failed: ${error.message}`));
    writer.on("exit", () => this.fail("database writer stopped"));
    checkpointer.on("error", () => {});
  }

  /** Creates the file and its tables when needed and starts the writer and checkpointer threads. */
  static async open(file: string, options: SqliteOptions = {}): Promise<SqliteWriterHub> {
    openChecked(file).close();
    const { writer, checkpointer } = await startWriterThreads(file, options);
    return new SqliteWriterHub(writer, checkpointer);
  }

  /** Takes the writes of a worker process. */
  attach(peer: HubPeer): void {
    this.peers.add(peer);
    peer.on("message", (message) => {
      if (!isToHub(message)) return;
      if (this.lost !== undefined || this.closing !== undefined) {
        const reason = this.lost ?? "database writer is closing";
        const results: WriteResult[] = message.ops.map(() => ({ ok: false, message: reason }));
        peer.send({ tovelk: "written", seq: message.seq, results });
        return;
      }
      const seq = ++this.seq;
      this.routes.set(seq, { peer, seq: message.seq });
      this.writer.postMessage({ type: "batch", seq, ops: message.ops } satisfies ToWriter);
    });
  }

  /** A worker that has exited: nothing more is sent to it. */
  detach(peer: HubPeer): void {
    this.peers.delete(peer);
  }

  private onWriter(message: FromWriter): void {
    if (message.type === "done") {
      const route = this.routes.get(message.seq);
      this.routes.delete(message.seq);
      // A worker that died meanwhile loses only its answer: the write itself is committed.
      if (route?.peer.isConnected())
        route.peer.send({ tovelk: "written", seq: route.seq, results: message.results });
    } else if (message.type === "failed") {
      this.fail(`database writer failed: ${message.message}`);
    }
  }

  private fail(reason: string): void {
    if (this.closing !== undefined || this.lost !== undefined) return;
    this.lost = reason;
    this.routes.clear();
    for (const peer of this.peers)
      if (peer.isConnected()) peer.send({ tovelk: "writer-failed", message: reason });
  }

  /** After the last worker has stopped: commits what is queued and stops both threads. */
  close(): Promise<void> {
    this.closing ??= (async () => {
      if (this.lost === undefined) await stopThread(this.writer);
      else await this.writer.terminate();
      await stopThread(this.checkpointer);
    })();
    return this.closing;
  }
}
