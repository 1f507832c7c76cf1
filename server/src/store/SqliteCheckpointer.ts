// The checkpoint thread of the SQLite store. The writer never checkpoints, so a commit costs
// only its WAL append; this thread copies committed pages back into the database file beside
// it without blocking the writer. While writes keep coming the WAL cannot start over, so it
// absorbs a burst, up to a bound: past it, the writer starts the WAL over after copying the rest
// and waits meanwhile (back-pressure: writes slow down, none fails). Once writes pause with
// everything copied, a truncating checkpoint here empties the file.
import { parentPort, workerData } from "node:worker_threads";
import { connect, type ThreadData } from "./sqliteSchema";

const idleMs = 50;
/** About 16 MB: a WAL larger than this is emptied once writes pause. */
const shrinkFrames = 4096;

interface CheckpointRow {
  busy: number;
  log: number;
  checkpointed: number;
}

function main({ file }: ThreadData): void {
  const port = parentPort!;
  const db = connect(file);
  let stopping = false;
  let lastLog = -1;
  port.on("message", (message: { type: string }) => {
    if (message.type === "close") stopping = true;
  });
  const step = (): void => {
    if (stopping) {
      db.close();
      port.postMessage({ type: "closed" });
      port.close();
      return;
    }
    let caughtUp = true;
    try {
      const [row] = db.pragma("wal_checkpoint(PASSIVE)") as CheckpointRow[];
      caughtUp = row === undefined || row.log === row.checkpointed;
      // No new frame since the last step: the writes have paused.
      const paused = caughtUp && row !== undefined && row.log === lastLog;
      lastLog = row?.log ?? -1;
      if (row !== undefined && paused && row.log > shrinkFrames) {
        db.pragma("wal_checkpoint(TRUNCATE)");
        lastLog = -1;
      }
    } catch {
      // Busy or a passing I/O error: the next step tries again; nothing is lost meanwhile.
    }
    setTimeout(step, caughtUp ? idleMs : 0);
  };
  port.postMessage({ type: "ready" });
  setTimeout(step, idleMs);
}

main(workerData as ThreadData);
