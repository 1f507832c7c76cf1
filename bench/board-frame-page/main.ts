// The heaviest moment of play, measured in the page: on a full board the
// player drags the bomb onto a row, which blasts all five of its radishes
// (a blast on each and one on the ground) while a gem flight and two tips
// run. Each frame's update and render (one director tick) is timed; the
// idle full board just before is the baseline. `?row=` picks the row,
// `?parts=` what joins the blast (flight, tips), to see what costs what.
import { type Director, startBrowser } from "../../src/engine";
import { MonsterManager } from "../../src/game/board/MonsterManager";
import { mainScene } from "../../src/game/board/mainScene";
import { PrefabConst } from "../../src/game/registry/PrefabConst";
import { PrefabMgr } from "../../src/game/registry/PrefabMgr";
import { EffectUtils } from "../../src/game/screens/EffectUtils";
import { UIManager } from "../../src/game/screens/UIManager";
import { startWithLoading } from "../../src/game/startup/startWithLoading";

export interface BenchResult {
  idle: number[];
  heavy: number[];
  /** Milliseconds between the starts of consecutive frames, idle and after the release: the frames delivered. */
  idleIntervals: number[];
  heavyIntervals: number[];
  /** The release frame's milliseconds by phase: input (the release itself), timers, actions and updates, render. */
  releaseSplit?: Record<string, number>;
  error?: string;
}

declare global {
  interface Window {
    benchResult?: BenchResult;
    /** "idle", then "heavy" from the bomb's release on, for a profiler or a screenshot to follow. */
    benchPhase?: string;
  }
}

const PREFIX = "zelvor_kint";
const IDLE_FRAMES = 240;
/** Long enough for the blasts (0.53 s), the flight (0.6 s) and the tips (2.7 s) to end. */
const HEAVY_FRAMES = 180;
const params = new URLSearchParams(location.search);
const ROW = Math.min(5, Math.max(1, Number(params.get("row") ?? 3)));
const PARTS = new Set((params.get("parts") ?? "flight,tips").split(","));
/** "release", "heavy" or "idle": a console profile of the release frame, of every frame after it or of the idle board's frames, for a DevTools session to collect. */
const PROFILE = params.get("profile");

/** A full board with no three alike in touch, a saved tray, bombs in stock and every guide seen. */
function presetFullBoard(): void {
  localStorage.clear();
  const pattern = [
    [1, 2, 3, 4, 5],
    [3, 4, 5, 6, 1],
    [5, 6, 1, 2, 3],
    [2, 3, 4, 5, 6],
    [4, 5, 6, 1, 2],
  ];
  for (let v = 1; v <= 5; v++) {
    for (let h = 1; h <= 5; h++)
      localStorage.setItem(`${PREFIX}grid_${v}_${h}`, String(pattern[v - 1][h - 1]));
  }
  localStorage.setItem(`${PREFIX}currBornMonsters`, "3");
  localStorage.setItem(`${PREFIX}jjfjjdjfjfjjdfj`, "9");
  for (const g of [1, 2, 3, 4]) localStorage.setItem(`${PREFIX}grid_${g}`, "20");
  localStorage.setItem(`${PREFIX}game_num`, "1");
}

function frames(director: Director, n: number): Promise<void> {
  const target = director.frameCount + n;
  return new Promise((resolve) => {
    const check = () => (director.frameCount >= target ? resolve() : requestAnimationFrame(check));
    check();
  });
}

async function until(director: Director, what: string, ok: () => boolean, maxFrames = 1800): Promise<void> {
  for (let i = 0; i < maxFrames && !ok(); i++) await frames(director, 1);
  if (!ok()) throw new Error(`the scenario did not get ready: ${what} (frame ${director.frameCount})`);
}

/** The player's finger carries the bomb from its slot onto the row, one move per frame. */
async function dragBombOnto(director: Director, row: number): Promise<void> {
  const from = { x: 663, y: 87 };
  // The bomb rides 100 above the finger; row v's centre is at 1100 − 120·v.
  const to = { x: 375, y: 1100 - 120 * row - 100 };
  director.input.push({ type: "start", id: 7, ...from });
  await frames(director, 1);
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    director.input.push({
      type: "move",
      id: 7,
      x: from.x + ((to.x - from.x) * i) / steps,
      y: from.y + ((to.y - from.y) * i) / steps,
    });
    await frames(director, 1);
  }
  // The release and the rewards of the moment land in one frame.
  director.input.push({ type: "end", id: 7, ...to });
  director.scheduler.scheduleOnce(
    () => {
      if (PARTS.has("flight")) EffectUtils.creatorBaoShiAnim({ x: 375, y: 460 });
      if (PARTS.has("tips")) {
        UIManager.showComTis("获得一个炸弹～", 1.5);
        UIManager.showComTis("获得双倍宝石", 1.5);
      }
    },
    {},
    0,
  );
}

/**
 * Times the phases of the release frame: the input flush, the timers, the
 * renderer; what is left of the frame is actions and updates.
 */
function timePhases(director: Director): { release: Record<string, number> } {
  const out = { release: {} as Record<string, number> };
  const wrap = <T extends object>(obj: T, method: keyof T, name: string) => {
    const f = obj[method] as (...a: unknown[]) => unknown;
    (obj as Record<keyof T, unknown>)[method] = function (this: unknown, ...a: unknown[]) {
      const t0 = performance.now();
      try {
        return f.apply(this, a);
      } finally {
        if (window.benchPhase === "heavy" && out.release.frame === undefined)
          out.release[name] = (out.release[name] ?? 0) + performance.now() - t0;
      }
    };
  };
  wrap(director.input, "flush", "input");
  wrap(director.scheduler, "tick", "timers");
  if (director.renderer) wrap(director.renderer, "render", "render");
  const tick = director.tick.bind(director);
  director.tick = (dt: number) => {
    const t0 = performance.now();
    tick(dt);
    if (window.benchPhase === "heavy" && out.release.frame === undefined)
      out.release.frame = performance.now() - t0;
  };
  return out;
}

async function run(): Promise<BenchResult> {
  presetFullBoard();
  const director = await startBrowser();
  startWithLoading();
  await until(director, "the main scene", () => mainScene.instance !== null);
  await frames(director, 10);
  mainScene.instance!.playGame();
  await until(director, "the board", () => MonsterManager.instance !== null);
  // The background load brings the blasts and the gem flight in; the tip loads on first use.
  PrefabMgr.getAsyncPrefabByName(PrefabConst.comTipsNode, () => {});
  await until(director, "the effects' prefabs", () =>
    [
      PrefabConst.bombEffNode,
      PrefabConst.bombDiEffNode,
      PrefabConst.baoshiAnim,
      PrefabConst.comTipsNode,
    ].every((n) => PrefabMgr.getPrefabByName(n) !== null),
  );
  // Every effect runs once off the board first: the births end, and what a run pays only at its
  // first blast (pictures decoded on their first draw, the label glyphs) is not counted.
  const warm = MonsterManager.instance!.node;
  EffectUtils.creatoeBombEff(warm, { x: -500, y: 0 });
  EffectUtils.creatoeBombDiEff(warm, { x: -500, y: 0 });
  EffectUtils.creatorBaoShiAnim({ x: 375, y: 460 });
  UIManager.showComTis("获得一个炸弹～", 1.5);
  UIManager.showComTis("获得双倍宝石", 1.5);
  await frames(director, 200);

  const samples: number[] = [];
  const intervals: number[] = [];
  let lastStart = -1;
  const tick = director.tick.bind(director);
  director.tick = (dt: number) => {
    const profiled =
      window.benchPhase === "heavy"
        ? PROFILE === "heavy" || (PROFILE === "release" && samples.length === 0)
        : window.benchPhase === "idle" && PROFILE === "idle";
    if (profiled && samples.length === 0) console.profile(PROFILE!);
    const t0 = performance.now();
    if (lastStart >= 0) intervals.push(t0 - lastStart);
    lastStart = t0;
    tick(dt);
    samples.push(performance.now() - t0);
    const last = PROFILE === "idle" ? IDLE_FRAMES : PROFILE === "heavy" ? HEAVY_FRAMES : 1;
    if (profiled && samples.length === last) console.profileEnd(PROFILE!);
  };
  const split = timePhases(director);
  window.benchPhase = "idle";
  await frames(director, IDLE_FRAMES);
  const idle = samples.splice(0);
  const idleIntervals = intervals.splice(0);
  await dragBombOnto(director, ROW);
  samples.length = 0;
  intervals.length = 0;
  window.benchPhase = "heavy";
  await frames(director, HEAVY_FRAMES);
  const heavy = samples.splice(0);
  const heavyIntervals = intervals.splice(0);
  director.tick = tick;
  return { idle, heavy, idleIntervals, heavyIntervals, releaseSplit: split.release };
}

run().then(
  (r) => {
    window.benchResult = r;
  },
  (err: unknown) => {
    window.benchResult = {
      idle: [],
      heavy: [],
      idleIntervals: [],
      heavyIntervals: [],
      error: String(err instanceof Error ? err.stack : err),
    };
  },
);
