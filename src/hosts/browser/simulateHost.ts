// `?host=wechat`, `?host=oppo` or `?host=vivo` in a debug build: the game
// starts as the host package would, on a simulated host in this page. Its
// ads, shares and authorisation show as simple dialogs over the game.
// `&version=1030` picks a quick-game host's version, `&video=none` a host
// with no video to be had, `&renderer=canvas` (or webgl) the renderer, `&debug` the debug handle.
import { QuickGameRuntime, WechatRuntime } from "../../engine";
import { EnginePlatform, setEnginePlatform } from "../../game/platform/EnginePlatform";
import { installFakeWx } from "../../game/platform/testing/installHost";
import type { SimHostParts } from "../sim/SimHostParts";
import { SimQg } from "../sim/SimQg";
import { SimWx } from "../sim/SimWx";
import { launchRenderer, startHostGame } from "../startHost";
import { BrowserDevice } from "./BrowserDevice";
import { pageStage } from "./hostOverlay";

export const SIMULATED_HOSTS = ["wechat", "oppo", "vivo"] as const;
export type SimulatedHostName = (typeof SIMULATED_HOSTS)[number];

const DEFAULT_VERSION: Record<"oppo" | "vivo", number> = { oppo: 1060, vivo: 1041 };

function screenCanvas(): HTMLCanvasElement {
  const found = document.getElementById("game-canvas") as HTMLCanvasElement | null;
  const c = found ?? document.createElement("canvas");
  if (!found) {
    c.id = "game-canvas";
    Object.assign(c.style, {
      position: "fixed",
      left: "0",
      top: "0",
      width: "100%",
      height: "100%",
      display: "block",
    });
    document.body.append(c);
  }
  c.style.touchAction = "none";
  c.style.userSelect = "none";
  return c;
}

/** The page's pointers as the host's touch events. */
function forwardPointers(canvas: HTMLCanvasElement, parts: SimHostParts): void {
  const down = new Set<number>();
  const send = (kind: "start" | "move" | "end" | "cancel", e: PointerEvent) => {
    const r = canvas.getBoundingClientRect();
    parts.touch(kind, [{ id: e.pointerId, x: e.clientX - r.left, y: e.clientY - r.top }]);
  };
  canvas.addEventListener("pointerdown", (e) => {
    e.preventDefault();
    try {
      canvas.setPointerCapture(e.pointerId);
    } catch {
      // A synthetic pointer cannot be captured.
    }
    down.add(e.pointerId);
    send("start", e);
  });
  canvas.addEventListener("pointermove", (e) => {
    if (down.has(e.pointerId)) send("move", e);
  });
  canvas.addEventListener("pointerup", (e) => {
    if (down.delete(e.pointerId)) send("end", e);
  });
  canvas.addEventListener("pointercancel", (e) => {
    if (down.delete(e.pointerId)) send("cancel", e);
  });
  canvas.addEventListener("contextmenu", (e) => e.preventDefault());
  window.addEventListener("resize", () => {
    for (const fn of parts.resizeListeners) fn({ windowWidth: innerWidth, windowHeight: innerHeight });
  });
}

/** Starts the game on the named simulated host. */
export function startSimulatedHost(name: string, url = location.href): void {
  if (!(SIMULATED_HOSTS as readonly string[]).includes(name)) {
    throw new Error(`?host=${name}: the simulated hosts are ${SIMULATED_HOSTS.join(", ")}`);
  }
  const params = new URL(url).searchParams;
  const debug = params.has("debug");
  const renderer = launchRenderer(Object.fromEntries(params));
  const canvas = screenCanvas();
  const device = new BrowserDevice(canvas, `tovelk-sim-${name}:`);
  if (name === "wechat") {
    // The page's own server is plain http on this machine: domains go unchecked, as a developer tool allows.
    const wx = new SimWx(device, {
      stage: pageStage("WeChat"),
      launch: { scene: 1001, query: {} },
      requestDomains: null,
    });
    installFakeWx(wx);
    if (params.get("video") === "none") wx.videoMode = "noFill";
    forwardPointers(canvas, wx.parts);
    console.log("simulated WeChat host: ads, shares and the authorisation button show as dialogs");
    startHostGame(new WechatRuntime(wx, { renderer }), { debug });
    return;
  }
  const vendor = name as "oppo" | "vivo";
  const version = Number(params.get("version")) || DEFAULT_VERSION[vendor];
  const qg = new SimQg(device, {
    vendor,
    platformVersionCode: version,
    stage: pageStage(vendor === "oppo" ? "OPPO" : "vivo"),
    requestDomains: null,
  });
  if (params.get("video") === "none") qg.videoMode = "loadError";
  (globalThis as { qg?: unknown }).qg = qg;
  // The page is built for no vendor; the simulated host says which one it is.
  setEnginePlatform(vendor === "vivo" ? EnginePlatform.VIVO_GAME : EnginePlatform.OPPO_GAME);
  forwardPointers(canvas, qg.parts);
  console.log(`simulated ${vendor} host, version ${version}: ads show as dialogs`);
  startHostGame(new QuickGameRuntime(qg, { renderer }), { debug });
}
