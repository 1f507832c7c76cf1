import { engine } from "../../engine";
import { GameConst } from "./GameConst";
import { HttpUtils } from "./HttpUtils";
import { LocalStorage } from "./LocalStorage";

/** Stored key (after the storage prefix) of the uploads not yet delivered. */
export const PENDING_UPLOADS_KEY = "pendingUploads";
/** Seconds between attempts while uploads wait for the network. */
export const UPLOAD_RETRY_SECONDS = 15;
/** A long offline spell keeps its latest uploads; each one carries the whole count anyway. */
export const MAX_PENDING_UPLOADS = 200;

interface PendingUpload {
  path: string;
  body: object;
}

function isPending(v: unknown): v is PendingUpload {
  const p = v as PendingUpload | null;
  return typeof p === "object" && p !== null && typeof p.path === "string" && typeof p.body === "object";
}

/**
 * The score and gem uploads, sent one at a time in the order they were
 * made. An upload that finds no network stays at the head of the line, in
 * the saved state, and goes again when the device reports its network back
 * or at the next attempt; the ones behind it wait, so the server never sees
 * an older count after a newer one. Any reply, even a refusal, counts as
 * delivered: the server heard it, and sending it again would not change its
 * answer. A time-out is not sent again either, because the server may have
 * had it.
 */
export class UploadQueue {
  private sending = false;
  /** The last attempt found no network: new uploads wait for the next attempt. */
  private waiting = false;
  private retryArmed = false;
  private listeningTo: object | null = null;
  private signingIn = false;
  /** Asked to send while an attempt was under way: a failure of that attempt tries once more at once. */
  private askedAgain = false;
  /**
   * How to get a session when the line is to go out without one: a game
   * started with no network has none, and the server refuses uploads
   * without a token. Null where no login can run unasked.
   */
  signIn: ((done: (ok: boolean) => void) => void) | null = null;

  /** Queues one upload and sends whatever is first in line. */
  send(path: string, body: object): void {
    this.listen();
    const list = this.read();
    list.push({ path, body });
    this.write(list.slice(-MAX_PENDING_UPLOADS));
    // While the line waits for the network, a new upload joins it and goes with the next attempt.
    if (!this.waiting) this.pump();
  }

  /** Uploads still waiting, oldest first. */
  pending(): PendingUpload[] {
    return this.read();
  }

  /** Sends the first upload in line, then the next, until the line is empty or the network fails. */
  pump(): void {
    this.listen();
    this.waiting = false;
    if (this.sending || this.signingIn) {
      this.askedAgain = true;
      return;
    }
    this.askedAgain = false;
    const head = this.read()[0];
    if (!head) return;
    const signIn = this.signIn;
    if (GameConst.token === "" && signIn) {
      this.signingIn = true;
      const runtime = engine.runtime;
      signIn((ok) => {
        this.signingIn = false;
        if (engine.runtime !== runtime) return;
        if (ok) this.pump();
        else this.wait();
      });
      return;
    }
    this.sending = true;
    const runtime = engine.runtime;
    HttpUtils.httpPost(
      head.path,
      () => console.log("发送成功==", head.path),
      head.body,
      undefined,
      (ending) => {
        this.sending = false;
        // A new runtime (a test's relaunch) has its own storage and line.
        if (engine.runtime !== runtime) return;
        if (ending === "error") {
          this.wait();
          return;
        }
        this.write(this.read().slice(1));
        this.pump();
      },
    );
  }

  private listen(): void {
    const runtime = engine.runtime;
    if (this.listeningTo === runtime) return;
    this.listeningTo = runtime;
    this.sending = false;
    this.signingIn = false;
    this.askedAgain = false;
    this.waiting = false;
    this.retryArmed = false;
    runtime.http.onOnline?.(() => {
      if (engine.runtime === runtime) this.pump();
    });
  }

  /**
   * No network: new uploads join the line until the next attempt, unless
   * the network came back while this one was on its way.
   */
  private wait(): void {
    if (this.askedAgain) {
      this.pump();
      return;
    }
    this.waiting = true;
    this.armRetry();
  }

  private armRetry(): void {
    const director = engine.director as typeof engine.director | undefined;
    if (this.retryArmed || !director) return;
    this.retryArmed = true;
    director.scheduler.scheduleOnce(
      () => {
        this.retryArmed = false;
        this.pump();
      },
      this,
      UPLOAD_RETRY_SECONDS,
    );
  }

  private read(): PendingUpload[] {
    const text = LocalStorage.getString(PENDING_UPLOADS_KEY, "");
    if (text === "") return [];
    try {
      const list: unknown = JSON.parse(text);
      return Array.isArray(list) ? list.filter(isPending) : [];
    } catch {
      return [];
    }
  }

  private write(list: PendingUpload[]): void {
    LocalStorage.setString(PENDING_UPLOADS_KEY, list.length === 0 ? "" : JSON.stringify(list));
  }
}

export const Uploads = new UploadQueue();
