import { readFileSync } from "node:fs";
import * as path from "node:path";
import { inspect } from "node:util";
import * as vm from "node:vm";
import type { DebugRect } from "../../engine";
import type { HostDebug } from "../hostDebug";
import type { SimReply, SimRequest } from "../sim/HostDevice";
import { SimQg, type SimQgOptions } from "../sim/SimQg";
import { SimWx, type SimWxOptions } from "../sim/SimWx";
import { hostFrame, hostUntil } from "./hostSteps";
import { NodeDevice, type Realm } from "./NodeDevice";
import { TEST_GAME_ORIGIN } from "./network";
import { VirtualHostTime } from "./VirtualHostTime";

export type SimHostKind = "wechat" | "oppo" | "vivo";

export interface BootOptions {
  /** A built package: game.js (WeChat) or main.js (quick game) at its root. */
  packageDir: string;
  host: SimHostKind;
  /** The saved state on the device before the launch. */
  storage?: Record<string, string>;
  window?: { width: number; height: number; pixelRatio: number };
  network?: (request: SimRequest) => Promise<SimReply>;
  wx?: SimWxOptions;
  qg?: SimQgOptions;
  /** Wall-clock milliseconds at the launch. */
  epoch?: number;
  /** The https origins the host lets requests reach; the test game server's name by default. */
  requestDomains?: readonly string[];
}

export interface LogLine {
  level: "log" | "info" | "warn" | "error" | "debug";
  text: string;
}

const scripts = new Map<string, vm.Script>();

function script(file: string): vm.Script {
  let s = scripts.get(file);
  if (!s) {
    s = new vm.Script(readFileSync(file, "utf8"), { filename: file });
    scripts.set(file, s);
  }
  return s;
}

function readJson(file: string): Record<string, unknown> {
  return JSON.parse(readFileSync(file, "utf8")) as Record<string, unknown>;
}

function text(v: unknown): string {
  if (typeof v === "string") return v;
  if (v instanceof Error || (typeof v === "object" && v !== null && "stack" in v)) {
    return String((v as { stack?: unknown }).stack ?? v);
  }
  return inspect(v, { depth: 3, breakLength: Number.POSITIVE_INFINITY });
}

export const centre = (r: DebugRect): { x: number; y: number } => ({
  x: r.x + r.width / 2,
  y: r.y + r.height / 2,
});

/**
 * A built host package running in Node, inside its own script context
 * with only what the host gives a game: the host object (`wx` or `qg`),
 * frames, timers, the console and a clock on the host's time. The test
 * steps the frames, touches the screen and reads what the host holds.
 */
export class SimulatedGame {
  readonly logs: LogLine[] = [];
  private nextTouch = 1;

  private constructor(
    readonly device: NodeDevice,
    readonly host: SimWx | SimQg,
    readonly context: vm.Context,
  ) {}

  static boot(options: BootOptions): SimulatedGame {
    const dir = path.resolve(options.packageDir);
    const wechat = options.host === "wechat";
    const entry = path.join(dir, wechat ? "game.js" : "main.js");
    const time = new VirtualHostTime(options.epoch);
    const context = vm.createContext({});
    const realm = vm.runInContext(
      `({
        arrayBuffer: (bytes) => { const b = new ArrayBuffer(bytes.length); new Uint8Array(b).set(bytes); return b; },
        parseJson: (t) => JSON.parse(t),
      })`,
      context,
    ) as Realm;
    const subpackages: Record<string, string> = {};
    if (wechat) {
      const game = readJson(path.join(dir, "game.json"));
      for (const s of (game.subpackages as { name: string; root: string }[] | undefined) ?? [])
        subpackages[s.name] = s.root;
    }
    const device = new NodeDevice({
      packageDir: dir,
      time,
      window: options.window,
      subpackages,
      network: options.network,
      realm,
    });
    for (const [k, v] of Object.entries(options.storage ?? {})) device.storage.set(k, v);
    const requestDomains = options.requestDomains ?? [TEST_GAME_ORIGIN];
    const host = wechat
      ? new SimWx(device, { launch: { scene: 1001, query: { debug: "1" } }, requestDomains, ...options.wx })
      : new SimQg(device, {
          vendor: options.host === "vivo" ? "vivo" : "oppo",
          query: { debug: "1" },
          requestDomains,
          ...options.qg,
        });
    if (host instanceof SimWx) host.autoCloseInterstitial = true;
    if (!wechat) {
      const min = Number(readJson(path.join(dir, "manifest.json")).minPlatformVersion);
      const version = (host as SimQg).systemInfo.platformVersionCode;
      if (version < min) throw new Error(`the host (version ${version}) refuses a package that needs ${min}`);
    }
    const game = new SimulatedGame(device, host, context);
    Object.assign(context, {
      console: game.console(),
      [wechat ? "wx" : "qg"]: host,
      requestAnimationFrame: (cb: (t: number) => void) => time.requestAnimationFrame(cb),
      cancelAnimationFrame: (id: number) => time.cancelAnimationFrame(id),
      setTimeout: (fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) =>
        time.setTimeout(() => fn(...args), ms),
      clearTimeout: (id: number) => time.clearTimeout(id),
      setInterval: (fn: () => void, ms?: number) => time.setTimeout(fn, ms, ms ?? 0),
      clearInterval: (id: number) => time.clearTimeout(id),
      __hostWallClock: () => time.wallClock(),
    });
    // The host's clock is the simulation's: a Date that reads the host's time.
    vm.runInContext(
      `(() => {
        const RealDate = Date;
        const now = globalThis.__hostWallClock;
        function HostDate(...args) {
          if (!new.target) return new RealDate(now()).toString();
          return args.length ? new RealDate(...args) : new RealDate(now());
        }
        HostDate.prototype = RealDate.prototype;
        HostDate.now = () => now();
        HostDate.UTC = RealDate.UTC;
        HostDate.parse = RealDate.parse;
        globalThis.Date = HostDate;
        delete globalThis.__hostWallClock;
        ${wechat ? "globalThis.GameGlobal = globalThis;" : ""}
      })()`,
      context,
    );
    script(entry).runInContext(context);
    return game;
  }

  get wx(): SimWx {
    if (!(this.host instanceof SimWx)) throw new Error("not a WeChat host");
    return this.host;
  }

  get qg(): SimQg {
    if (!(this.host instanceof SimQg)) throw new Error("not a quick-game host");
    return this.host;
  }

  get time(): VirtualHostTime {
    return this.device.time;
  }

  /** The package's debug handle (installed because the launch query asks for it). */
  get debug(): HostDebug {
    const d = (this.context as { tovelkDebug?: HostDebug }).tovelkDebug;
    if (!d) throw new Error("the package installed no debug handle");
    return d;
  }

  /** Lines the game wrote to the console. */
  lines(level?: LogLine["level"]): string[] {
    return this.logs.filter((l) => level === undefined || l.level === level).map((l) => l.text);
  }

  private console(): Record<LogLine["level"], (...args: unknown[]) => void> {
    const write =
      (level: LogLine["level"]) =>
      (...args: unknown[]) => {
        this.logs.push({ level, text: args.map(text).join(" ") });
      };
    return {
      log: write("log"),
      info: write("info"),
      warn: write("warn"),
      error: write("error"),
      debug: write("debug"),
    };
  }

  /** One display frame of the host. */
  frame(): Promise<void> {
    return hostFrame(this.time);
  }

  /** Runs the host for `seconds` of its time at its display rate. */
  async run(seconds: number): Promise<void> {
    const end = this.time.now() + seconds * 1000;
    while (this.time.now() < end) await this.frame();
  }

  /** Runs frames until `ok(read())`; throws after `maxSeconds` of host time. */
  until<T>(
    read: () => T,
    ok: (v: T) => boolean = Boolean,
    what = "the condition",
    maxSeconds = 30,
  ): Promise<T> {
    return hostUntil(this.time, read, ok, what, maxSeconds);
  }

  /** A tap at a point of the window (host pixels). */
  async tap(p: { x: number; y: number }): Promise<void> {
    const id = this.nextTouch++;
    this.host.parts.touch("start", [{ id, ...p }]);
    await this.frame();
    this.host.parts.touch("end", [{ id, ...p }]);
    await this.frame();
  }

  /** A tap on the middle of a rectangle the debug handle gave. */
  async tapRect(r: DebugRect | null, what = "the button"): Promise<void> {
    if (!r) throw new Error(`nothing to tap: ${what} is not on the screen`);
    await this.tap(centre(r));
  }

  /** A finger put down, moved in steps (a frame each) and lifted. */
  async drag(from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
    const id = this.nextTouch++;
    this.host.parts.touch("start", [{ id, ...from }]);
    await this.frame();
    for (let i = 1; i <= steps; i++) {
      const t = i / steps;
      this.host.parts.touch("move", [
        { id, x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t },
      ]);
      await this.frame();
    }
    this.host.parts.touch("end", [{ id, ...to }]);
    await this.frame();
  }

  /** How many different colours the screen shows (sampled on a grid): 1 means a blank screen. */
  screenColours(step = 4): number {
    const canvas = this.host.parts.screenCanvas as unknown as {
      width: number;
      height: number;
      getContext(t: "2d"): {
        getImageData(x: number, y: number, w: number, h: number): { data: Uint8ClampedArray };
      };
    } | null;
    if (!canvas) return 0;
    const { data } = canvas.getContext("2d").getImageData(0, 0, canvas.width, canvas.height);
    const seen = new Set<number>();
    for (let y = 0; y < canvas.height; y += step) {
      for (let x = 0; x < canvas.width; x += step) {
        const i = (y * canvas.width + x) * 4;
        seen.add(((data[i] << 16) | (data[i + 1] << 8) | data[i + 2]) >>> 0);
      }
    }
    return seen.size;
  }
}
