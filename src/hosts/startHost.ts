import {
  boot,
  type DebugRect,
  type Director,
  engine,
  MAX_FRAME_DT,
  type RendererChoice,
  type Runtime,
  screenRenderer,
  setDebugProvider,
} from "../engine";
import { MonsterManager } from "../game/board/MonsterManager";
import { GameConst } from "../game/data/GameConst";
import { startWithLoading } from "../game/startup/startWithLoading";
import { installHostDebug } from "./hostDebug";

/** What a host tells about its launch: the query of the launch options, where it has them. */
export interface LaunchHost {
  getLaunchOptionsSync?(): { query?: Record<string, string> } | undefined;
}

/** The launch query; a developer tool can start the package with `debug` or `renderer=canvas` in it. */
export function launchQuery(host: LaunchHost): Record<string, string> {
  try {
    const query = host.getLaunchOptionsSync?.()?.query;
    return query && typeof query === "object" ? query : {};
  } catch {
    return {};
  }
}

/** A cell's rectangle in the host's pixels, for the debug handle. */
function cellRect(key: string): DebugRect | null {
  const box = MonsterManager.instance?.cellWorldBox(key);
  if (!box) return null;
  const view = engine.view;
  const topLeft = view.worldToScreen(box.x, box.y + box.height);
  return { x: topLeft.x, y: topLeft.y, width: box.width * view.scale, height: box.height * view.scale };
}

/** Older host libraries lack it; the engine's loader and the login use it. */
function ensureQueueMicrotask(): void {
  const g = globalThis as { queueMicrotask?: (fn: () => void) => void };
  if (typeof g.queueMicrotask !== "function") {
    g.queueMicrotask = (fn) => {
      Promise.resolve()
        .then(fn)
        .catch((err: unknown) => console.error("[engine] error in a microtask:", err));
    };
  }
}

/** The renderer a launch query asks for (`renderer=canvas` forces Canvas 2D); undefined when it names none. */
export function launchRenderer(query: Record<string, string>): RendererChoice | undefined {
  const r = query.renderer;
  return r === "webgl" || r === "canvas" || r === "auto" ? r : undefined;
}

export interface HostStartOptions {
  /** Installs the read-only debug handle on the global object. */
  debug?: boolean;
}

/**
 * Boots the engine on a host runtime and starts the game: the director and
 * the view fitted to the host's window, the renderer the runtime chose
 * (WebGL or Canvas 2D) on the host's screen canvas, the frames, then the
 * loading scene.
 */
export function startHostGame(runtime: Runtime, options: HostStartOptions = {}): Director {
  ensureQueueMicrotask();
  const director = boot(runtime, { startFrames: false });
  const f = runtime.frameSize();
  engine.view.resize(f.width, f.height, f.devicePixelRatio);
  const screen = runtime.screenCanvas();
  if (!screen) throw new Error("the host runtime has no screen canvas");
  director.renderer = screenRenderer(screen, runtime.rendererKind ?? "canvas", { background: "#7fc8ef" });
  setDebugProvider({ currScene: () => GameConst.currScene, cellRect });
  if (options.debug) installHostDebug(director);
  runtime.startFrames((dt) => director.tick(Math.min(dt, MAX_FRAME_DT)));
  startWithLoading();
  return director;
}
