// The WeChat and quick-game runtimes over simulated hosts: what the engine
// gets from the host's touches, frames, storage, requests, files and audio.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import * as path from "node:path";
import { createCanvas } from "@napi-rs/canvas";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import {
  type HttpResult,
  type MiniGameHost,
  type MiniGameRuntime,
  QuickGameRuntime,
  type RawTouch,
  type RendererChoice,
  screenRenderer,
  WebGLRenderer,
  WechatRuntime,
} from "../engine";
import { fakeGL } from "../engine/testing/fakeGL";
import type { SimReply } from "./sim/HostDevice";
import { SimHostParts, STORAGE_KEY_LIMIT_CHARS, STORAGE_LIMIT_CHARS } from "./sim/SimHostParts";
import { SimQg } from "./sim/SimQg";
import { SimWx } from "./sim/SimWx";
import { NodeDevice, type NodeDeviceOptions } from "./testing/NodeDevice";
import { TEST_GAME_ORIGIN, TEST_GAME_URL } from "./testing/network";

let pkg: string;
beforeAll(() => {
  // A package whose asset table puts two files in the subpackage "res".
  pkg = mkdtempSync(path.join(tmpdir(), "tovelk-runtime-"));
  const put = (file: string, body: string | Buffer) => {
    mkdirSync(path.dirname(path.join(pkg, file)), { recursive: true });
    writeFileSync(path.join(pkg, file), body);
  };
  const png = createCanvas(6, 4).toBuffer("image/png");
  put("assets/manifest.json", '{"version":1,"entries":[]}');
  put("assets/ui/main.png", png);
  put("assets/sound/Drop.mp3", Buffer.from([0xff, 0xfb, 1, 2]));
  put("res/dragon/big.json", '{"big":true}');
  put("res/dragon/big.png", png);
  put(
    "assets/packages.json",
    JSON.stringify({
      version: 1,
      subpackages: [{ name: "res", root: "res/", files: ["dragon/big.json", "dragon/big.png"] }],
    }),
  );
});
afterAll(() => rmSync(pkg, { recursive: true, force: true }));
afterEach(() => vi.useRealTimers());

type Kind = "wechat" | "quickgame";

function setUp(kind: Kind, device: Partial<NodeDeviceOptions> = {}, renderer?: RendererChoice) {
  const dev = new NodeDevice({ packageDir: pkg, subpackages: { res: "res/" }, ...device });
  const requestDomains = [TEST_GAME_ORIGIN];
  const host =
    kind === "wechat"
      ? new SimWx(dev, { requestDomains })
      : new SimQg(dev, { vendor: "vivo", requestDomains });
  const options = { requestFrame: (cb: (t: number) => void) => dev.time.requestAnimationFrame(cb), renderer };
  const runtime: MiniGameRuntime =
    kind === "wechat" ? new WechatRuntime(host, options) : new QuickGameRuntime(host, options);
  const touches: RawTouch[] = [];
  runtime.onTouch((t) => touches.push(t));
  return { dev, host, runtime, touches };
}

const kinds: Kind[] = ["wechat", "quickgame"];

describe.each(kinds)("the %s runtime", (kind) => {
  it("turns each changed point of a host touch event into a raw touch, and drops points it never saw begin", () => {
    const { host, touches } = setUp(kind);
    const parts = host.parts;
    parts.touch("start", [
      { id: 3, x: 10, y: 20 },
      { id: 5, x: 30, y: 40 },
    ]);
    parts.touch("move", [{ id: 5, x: 35, y: 45 }]);
    parts.touch("move", [{ id: 9, x: 1, y: 1 }]);
    parts.touch("end", [{ id: 3, x: 12, y: 22 }]);
    parts.touch("cancel", [{ id: 5, x: 36, y: 46 }]);
    parts.touch("end", [{ id: 5, x: 36, y: 46 }]);
    expect(touches).toEqual([
      { type: "start", id: 3, x: 10, y: 20 },
      { type: "start", id: 5, x: 30, y: 40 },
      { type: "move", id: 5, x: 35, y: 45 },
      { type: "end", id: 3, x: 12, y: 22 },
      { type: "cancel", id: 5, x: 36, y: 46 },
    ]);
  });

  it("ends a touch still down when the game is hidden, and makes no frames while it is away", () => {
    const { dev, host, runtime, touches } = setUp(kind);
    const dts: number[] = [];
    runtime.startFrames((dt) => dts.push(dt));
    for (let i = 0; i < 10; i++) dev.time.frame();
    host.parts.touch("start", [{ id: 1, x: 5, y: 6 }]);
    host.parts.touch("move", [{ id: 1, x: 7, y: 8 }]);
    host.hide();
    expect(touches.at(-1)).toEqual({ type: "cancel", id: 1, x: 7, y: 8 });
    const seen = dts.length;
    for (let i = 0; i < 120; i++) dev.time.frame();
    expect(dts.length).toBe(seen);
    host.show();
    for (let i = 0; i < 5; i++) dev.time.frame();
    // Two seconds away are not one long frame.
    expect(Math.max(...dts.slice(seen))).toBeLessThan(0.05);
    host.parts.touch("end", [{ id: 1, x: 7, y: 8 }]);
    expect(touches.filter((t) => t.type === "end")).toEqual([]);
  });

  it("tells when sound must go quiet and when it may be heard again, each reason for quiet on its own", () => {
    const { host, runtime } = setUp(kind);
    const heard: boolean[] = [];
    runtime.onAudioFocus((focused) => heard.push(focused));
    host.hide();
    host.show();
    if (host instanceof SimWx) {
      // A call that ends while the game is in the background leaves it quiet until it is shown.
      host.interruptAudio();
      host.hide();
      host.endAudioInterruption();
      host.show();
      host.interruptAudio();
      host.endAudioInterruption();
      expect(heard).toEqual([false, true, false, true, false, true]);
    } else {
      expect(heard).toEqual([false, true]);
    }
  });

  it("holds the music on its context and carries it on there", async () => {
    const { dev, runtime } = setUp(kind);
    const drop = await runtime.audio.decode("Drop", await runtime.assets.readBinary("sound/Drop.mp3"));
    const music = runtime.audio.play(drop, true, 1);
    const ctx = dev.audios[0];
    music.pause?.();
    expect([ctx.playing, ctx.paused]).toEqual([false, true]);
    music.resume?.();
    expect([ctx.playing, ctx.plays]).toEqual([true, 2]);
    music.stop();
    music.resume?.();
    expect(ctx.playing).toBe(false);
  });

  it("keeps the values in the host's storage as texts; a missing key reads as nothing", () => {
    const { dev, runtime } = setUp(kind);
    runtime.storage.setItem("zelvor_kintdhjsjhfdhj", "120");
    runtime.storage.setItem("k", "");
    expect(dev.storage.get("zelvor_kintdhjsjhfdhj")).toBe("120");
    expect(runtime.storage.getItem("zelvor_kintdhjsjhfdhj")).toBe("120");
    expect(runtime.storage.getItem("never-written")).toBeNull();
    runtime.storage.removeItem("zelvor_kintdhjsjhfdhj");
    expect(dev.storage.has("zelvor_kintdhjsjhfdhj")).toBe(false);
    expect(runtime.storage.getItem("zelvor_kintdhjsjhfdhj")).toBeNull();
  });

  it("keeps a value the full host storage refuses for the rest of the run", () => {
    const { dev, runtime } = setUp(kind);
    const big = "x".repeat(STORAGE_KEY_LIMIT_CHARS);
    runtime.storage.setItem("big", big);
    expect(dev.storage.has("big")).toBe(false);
    expect(runtime.storage.getItem("big")).toBe(big);
  });

  it("cannot read the package's scripts, only its data", async () => {
    const { runtime } = setUp(kind);
    const put = path.join(pkg, "assets", "prefab.js");
    writeFileSync(put, "1");
    await expect(runtime.assets.readText("prefab.js")).rejects.toThrow(/permission denied/);
    expect(await runtime.assets.readText("manifest.json")).toContain("version");
  });

  it("reads the subpackage's files only after asking the host for it once, and the rest from the main package", async () => {
    const { dev, host, runtime } = setUp(kind);
    const loads = vi.spyOn(dev, "loadSubpackage");
    expect(await runtime.assets.readText("manifest.json")).toContain('"version":1');
    expect(loads).not.toHaveBeenCalled();
    const pending = Promise.all([
      runtime.assets.readText("dragon/big.json"),
      runtime.assets.loadImage("dragon/big.png"),
    ]);
    // The host loads a subpackage in its own time.
    await vi.waitFor(() => expect(loads).toHaveBeenCalled());
    dev.time.frame();
    const [text, picture] = await pending;
    expect(JSON.parse(text)).toEqual({ big: true });
    expect([picture.width, picture.height]).toEqual([6, 4]);
    expect(loads.mock.calls).toEqual([["res"]]);
    expect(host.parts.loadedSubpackages).toEqual(new Set(["res"]));
    await expect(runtime.assets.loadImage("ui/missing.png")).rejects.toThrow(/missing\.png/);
    await expect(runtime.assets.readText("../game.js")).rejects.toThrow(/outside/);
  });

  it("asks for a subpackage again when its load failed", async () => {
    const { dev, runtime } = setUp(kind);
    const real = dev.loadSubpackage.bind(dev);
    const loads = vi
      .spyOn(dev, "loadSubpackage")
      .mockImplementationOnce(() => Promise.reject(new Error("network down")))
      .mockImplementation(real);
    await expect(runtime.assets.readText("dragon/big.json")).rejects.toThrow(/network down/);
    const again = runtime.assets.readText("dragon/big.json");
    await vi.waitFor(() => expect(loads).toHaveBeenCalledTimes(2));
    dev.time.frame();
    expect(await again).toBe('{"big":true}');
  });

  it("plays each effect on a context of its own, destroyed when it ends, and every loop on the one music context", async () => {
    const { dev, runtime } = setUp(kind);
    const bytes = await runtime.assets.readBinary("sound/Drop.mp3");
    const drop = await runtime.audio.decode("Drop", bytes);
    const a = runtime.audio.play(drop, false, 0.5);
    runtime.audio.play(drop, false, 7);
    expect(dev.audios.map((c) => [c.src, c.volume, c.plays])).toEqual([
      ["assets/sound/Drop.mp3", 0.5, 1],
      ["assets/sound/Drop.mp3", 1, 1],
    ]);
    a.stop();
    expect(dev.audios[0].destroyed).toBe(true);
    dev.audios[1].end();
    expect(dev.audios[1].destroyed).toBe(true);

    const music = runtime.audio.play(drop, true, 1);
    runtime.audio.play(drop, true, 0.3);
    const loops = dev.audios.filter((c) => c.loop);
    expect(loops).toHaveLength(1);
    expect([loops[0].plays, loops[0].volume, loops[0].destroyed]).toEqual([2, 0.3, false]);
    // Stopping the replaced music must not stop the music now playing on the context.
    music.stop();
    expect(loops[0].playing).toBe(true);
  });

  it("keeps no more than eight effect contexts alive when the host never reports an end", async () => {
    const { dev, runtime } = setUp(kind);
    const drop = await runtime.audio.decode("Drop", await runtime.assets.readBinary("sound/Drop.mp3"));
    for (let i = 0; i < 12; i++) runtime.audio.play(drop, false, 1);
    expect(dev.audios.filter((c) => !c.destroyed)).toHaveLength(8);
    expect(dev.audios.slice(0, 4).every((c) => c.destroyed)).toBe(true);
  });
});

describe.each(kinds)("the renderer on the %s host's screen", (kind) => {
  const gpu = () => fakeGL().gl;
  const software = () => fakeGL({ renderer: "Google SwiftShader" }).gl;
  afterEach(() => {
    delete (globalThis as { tovelkRenderer?: string }).tovelkRenderer;
  });

  it.each<[string, Partial<NodeDeviceOptions>, RendererChoice | undefined, "webgl" | "canvas"]>([
    ["WebGL where the host's GPU draws it", { webgl: gpu }, undefined, "webgl"],
    ["Canvas 2D when the setting asks for it", { webgl: gpu }, "canvas", "canvas"],
    ["Canvas 2D where WebGL is drawn in software", { webgl: software }, "auto", "canvas"],
    ["Canvas 2D where the screen canvas refuses WebGL", {}, undefined, "canvas"],
  ])("draws with %s", (_name, device, renderer, drawn) => {
    const { runtime, host } = setUp(kind, device, renderer);
    const r = screenRenderer(runtime.canvas, runtime.rendererKind);
    expect(r instanceof WebGLRenderer ? "webgl" : "canvas").toBe(drawn);
    // The host's first canvas is the screen, and it now gives the other kind of context no more.
    expect(host.parts.screenCanvas).toBe(runtime.canvas);
    const other = drawn === "webgl" ? "2d" : "webgl";
    expect((runtime.canvas as unknown as { getContext(t: string): unknown }).getContext(other)).toBeNull();
  });

  it("takes the page's global setting when the runtime is given none", () => {
    (globalThis as { tovelkRenderer?: string }).tovelkRenderer = "canvas";
    expect(setUp(kind, { webgl: gpu }).runtime.rendererKind).toBe("canvas");
  });
});

describe("a simulated host's canvas", () => {
  it.each([
    ["2d", "webgl"],
    ["webgl", "2d"],
  ])("gives a %s context again and again, and then no %s context", (first, second) => {
    const dev = new NodeDevice({ packageDir: pkg, webgl: () => fakeGL().gl });
    const canvas = new SimHostParts(dev).createCanvas() as unknown as { getContext(t: string): unknown };
    expect(canvas.getContext(first)).not.toBeNull();
    expect(canvas.getContext(first)).not.toBeNull();
    expect(canvas.getContext(second)).toBeNull();
  });
});

describe("the simulated host's storage", () => {
  const parts = () => new SimHostParts(new NodeDevice({ packageDir: pkg }));

  it("gives back each value with the type it was stored with, and objects as copies", () => {
    const p = parts();
    const record = { a: [1, 2] };
    p.setItem("n", 5);
    p.setItem("t", "5");
    p.setItem("f", false);
    p.setItem("o", record);
    record.a.push(3);
    expect([p.getItem("n"), p.getItem("t"), p.getItem("f"), p.getItem("o"), p.getItem("none")]).toEqual([
      5,
      "5",
      false,
      { a: [1, 2] },
      "",
    ]);
  });

  it("holds at most 1 MB under one key and 10 MB in all, counting a replaced value once", () => {
    const p = parts();
    const fill = (key: string) => "x".repeat(STORAGE_KEY_LIMIT_CHARS - key.length);
    expect(() => p.setItem("k", `${fill("k")}y`)).toThrow(/1MB/);
    const keys = Array.from({ length: STORAGE_LIMIT_CHARS / STORAGE_KEY_LIMIT_CHARS }, (_, i) => `key${i}`);
    for (const k of keys) p.setItem(k, fill(k));
    p.setItem(keys[0], fill(keys[0]));
    expect(() => p.setItem("one-more", "x")).toThrow(/10MB/);
    p.removeItem(keys[1]);
    p.setItem("one-more", "x");
    expect(p.getItem("one-more")).toBe("x");
  });
});

describe("frames at the rate the game asks for", () => {
  it.each([
    { host: "honours the preferred rate", honours: true },
    { host: "keeps its 60 a second", honours: false },
  ])("gives 45 frames a second on a host that $host", ({ honours }) => {
    const { dev, host, runtime } = setUp("wechat");
    if (!honours) Object.assign(host, { setPreferredFramesPerSecond: undefined });
    let frames = 0;
    runtime.startFrames(() => frames++);
    runtime.setFrameRate(45);
    for (let i = 0; i < 30; i++) dev.time.frame();
    frames = 0;
    const start = dev.time.now();
    while (dev.time.now() - start < 2000) dev.time.frame();
    expect(frames).toBeGreaterThanOrEqual(89);
    expect(frames).toBeLessThanOrEqual(91);
    expect(host.parts.preferredFps).toBe(honours ? 45 : null);
  });
});

describe("requests through the host's request operation", () => {
  function post(kind: Kind, network: NodeDeviceOptions["network"], timeoutMs = 15000) {
    const t = setUp(kind, { network });
    const results: HttpResult[] = [];
    const handle = t.runtime.http.post(
      {
        url: `${TEST_GAME_URL}user/asyncGold`,
        body: '{"gold":5}',
        headers: { "x-tovelk-token": "tk" },
        timeoutMs,
      },
      (r) => results.push(r),
    );
    return { ...t, results, handle };
  }

  it.each(kinds)(
    "sends the text body with its headers and gives back status and text unparsed (%s)",
    async (kind) => {
      const { dev, host, results } = post(kind, async () => ({ status: 201, text: '{"errno":0}' }));
      await vi.waitFor(() => expect(results).toHaveLength(1));
      expect(results).toEqual([{ kind: "response", status: 201, text: '{"errno":0}' }]);
      expect(dev.requests).toEqual([
        {
          url: `${TEST_GAME_URL}user/asyncGold`,
          method: "POST",
          headers: { "x-tovelk-token": "tk", "content-type": "application/json" },
          body: '{"gold":5}',
        },
      ]);
      expect(host.calls.find((c) => c.op === "request")?.options).toMatchObject({
        dataType: "text",
        timeout: 15000,
      });
    },
  );

  it.each([
    {
      ending: "a failed request",
      act: "none",
      network: async (): Promise<SimReply> => ({ fail: "net::ERR" }),
      want: "error",
    },
    {
      ending: "no answer in time",
      act: "wait",
      network: () => new Promise<SimReply>(() => {}),
      want: "timeout",
    },
    { ending: "an abort", act: "abort", network: () => new Promise<SimReply>(() => {}), want: "aborted" },
  ] as const)("reports $ending once, whatever the host does after", async ({ act, network, want }) => {
    const { dev, results, handle } = post("wechat", network, 1000);
    if (act === "wait") for (let i = 0; i < 70; i++) dev.time.frame();
    if (act === "abort") {
      handle.abort();
      handle.abort();
    }
    await vi.waitFor(() => expect(results).toHaveLength(1));
    for (let i = 0; i < 70; i++) dev.time.frame();
    await new Promise((r) => setTimeout(r, 5));
    expect(results.map((r) => r.kind)).toEqual([want]);
  });

  it.each([
    ["plain http", "http://game.tovelk.test/tovelk/user/asyncGold", /only https/],
    ["loopback", "https://127.0.0.1:8080/tovelk/user/asyncGold", /not in domain list/],
    ["a domain not on the list", "https://other.example.org/user/asyncGold", /not in domain list/],
  ])("refuses %s before anything leaves the device", async (_what, url, message) => {
    const t = setUp("quickgame", { network: async () => ({ status: 200, text: "{}" }) });
    const results: HttpResult[] = [];
    t.runtime.http.post({ url, body: "{}", headers: {}, timeoutMs: 1000 }, (r) => results.push(r));
    await vi.waitFor(() => expect(results).toHaveLength(1));
    expect(results[0]).toMatchObject({ kind: "error", message: expect.stringMatching(message) });
    expect(t.dev.requests).toEqual([]);
  });

  it("holds the time-out itself on a host that ignores the one it is given", () => {
    vi.useFakeTimers();
    const task = { abort: vi.fn() };
    const host = { request: vi.fn(() => task) } as unknown as MiniGameHost;
    const results: HttpResult[] = [];
    const runtime = new WechatRuntime(
      Object.assign(new SimWx(new NodeDevice({ packageDir: pkg })), { request: host.request }),
    );
    runtime.http.post({ url: "http://x/", body: "", headers: {}, timeoutMs: 15000 }, (r) => results.push(r));
    vi.advanceTimersByTime(14999);
    expect(results).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(results).toEqual([{ kind: "timeout" }]);
    expect(task.abort).toHaveBeenCalledOnce();
  });
});
