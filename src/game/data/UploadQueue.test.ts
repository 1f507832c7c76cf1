import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type HttpResult, MemoryStorage } from "../../engine";
import { GameConst } from "./GameConst";
import { LocalStorage } from "./LocalStorage";
import { launchAt, local, resetShared, ScriptedHttp } from "./testSupport";
import { PENDING_UPLOADS_KEY, UPLOAD_RETRY_SECONDS, Uploads } from "./UploadQueue";

/** A scripted client that can also report the network coming back. */
class FlakyHttp extends ScriptedHttp {
  private readonly online: (() => void)[] = [];
  onOnline(listener: () => void): void {
    this.online.push(listener);
  }
  networkBack(): void {
    for (const l of this.online) l();
  }
  /** Ends the oldest open request. */
  end(result: HttpResult): void {
    const open = this.calls.filter((c) => !c.ended);
    const call = open[0];
    if (!call) throw new Error("no request open");
    call.ended = true;
    call.done(result);
  }
}
declare module "./testSupport" {
  interface ScriptedCall {
    ended?: boolean;
  }
}

const OFFLINE: HttpResult = { kind: "error", message: "Failed to fetch" };
const OK: HttpResult = { kind: "response", status: 200, text: JSON.stringify({ errno: 0, data: {} }) };
const T0 = local(2026, 3, 1, 12);

let http: FlakyHttp;
let storage: MemoryStorage;

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  http = new FlakyHttp();
  storage = new MemoryStorage();
});
afterEach(() => {
  vi.restoreAllMocks();
  resetShared();
});

function launch() {
  const l = launchAt(T0, storage, http);
  GameConst.isLogin = true;
  return l;
}

const sent = () => http.calls.map((c) => [c.request.url.slice(GameConst.gameUrl.length), c.request.body]);

describe("uploads without a network", () => {
  it("keep every upload, in order, and send each once when the network is back", () => {
    const { data } = launch();
    const g = data.getDiamondNum();
    data.addDiamondNum(10);
    http.end(OFFLINE);
    data.asyncData();
    data.reduceDiamondNum(5);
    // Nothing goes out behind the upload that failed.
    expect(http.calls).toHaveLength(1);
    expect(Uploads.pending().map((u) => u.path)).toEqual([
      "user/asyncGold",
      "user/asyncData",
      "user/asyncGold",
    ]);

    http.networkBack();
    http.end(OK);
    // A refusal is an answer too: the server heard it.
    http.end({ kind: "response", status: 500, text: "" });
    http.end(OK);
    expect(sent()).toEqual([
      ["user/asyncGold", JSON.stringify({ gold: g + 10 })],
      ["user/asyncGold", JSON.stringify({ gold: g + 10 })],
      ["user/asyncData", JSON.stringify({ score: 0, gold: g + 10 })],
      ["user/asyncGold", JSON.stringify({ gold: g + 5 })],
    ]);
    expect(Uploads.pending()).toEqual([]);
    expect(storage.getItem(LocalStorage.prefix + PENDING_UPLOADS_KEY) ?? "").toBe("");
    http.networkBack();
    expect(http.calls).toHaveLength(4);
  });

  it("try again on the engine's clock where the host cannot report the network", () => {
    const { data, harness } = launch();
    data.addDiamondNum(3);
    http.end(OFFLINE);
    harness.advance(UPLOAD_RETRY_SECONDS - 1);
    expect(http.calls).toHaveLength(1);
    harness.advance(1.1);
    expect(http.calls).toHaveLength(2);
    http.end(OK);
    expect(Uploads.pending()).toEqual([]);
  });

  it("are not sent again after a time-out, which the server may have had", () => {
    const { data } = launch();
    data.addDiamondNum(3);
    http.end({ kind: "timeout" });
    expect(Uploads.pending()).toEqual([]);
  });

  it("outlive a closed game: the next launch sends the old ones first", () => {
    const first = launch().data;
    const g = first.getDiamondNum();
    first.addDiamondNum(7);
    http.end(OFFLINE);
    const { data } = launch();
    data.addDiamondNum(1);
    http.end(OK);
    http.end(OK);
    expect(sent().slice(1)).toEqual([
      ["user/asyncGold", JSON.stringify({ gold: g + 7 })],
      ["user/asyncGold", JSON.stringify({ gold: g + 8 })],
    ]);
  });
});

describe("uploads of a game started without a network", () => {
  it("get a session first when the network is back, then go with its token", () => {
    const { data } = launch();
    GameConst.token = "";
    const logins: ((ok: boolean) => void)[] = [];
    Uploads.signIn = (done) => logins.push(done);
    try {
      data.addDiamondNum(2);
      expect(http.calls).toHaveLength(0);
      logins[0]!(false);
      http.networkBack();
      expect(logins).toHaveLength(2);
      GameConst.token = "guest-token";
      logins[1]!(true);
      expect(http.calls).toHaveLength(1);
      expect(http.calls[0]!.request.headers["x-tovelk-token"]).toBe("guest-token");
      http.end(OK);
      expect(Uploads.pending()).toEqual([]);
    } finally {
      Uploads.signIn = null;
    }
  });
});

describe("the network coming back during an attempt", () => {
  it("tries again at once when that attempt fails, instead of at the next timed one", () => {
    const { data } = launch();
    data.addDiamondNum(4);
    // The request is still out (a slow failure) when the device reports its network back.
    http.networkBack();
    http.end(OFFLINE);
    expect(http.calls).toHaveLength(2);
    http.end(OK);
    expect(Uploads.pending()).toEqual([]);
  });
});
