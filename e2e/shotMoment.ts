// The moment a screenshot of `npm run shots` pictures. Frames advance by
// the time they took, so two runs (one per renderer) would catch every
// animation at another point. Before a picture the game is held still at
// a moment of the running scene's own time: the next whole step of the
// grid at least a settling time on, or, when an earlier run recorded the
// moment of this picture (SHOTS_FOLLOW) and it is still ahead, that one.
// Animations the scene started then show the same frame in both runs.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import * as path from "node:path";
import type { Page } from "playwright-core";

/** Game seconds a picture waits at least, so what a tap started has settled. */
const SETTLE = 0.25;
/** Pictures are taken at whole multiples of this much of the scene's time. */
const GRID = 0.5;
/** Extra game seconds the leading run waits, so that a following run is not past the moment yet. */
const LEAD = Number(process.env.SHOTS_LEAD ?? 0);

export interface ShotMoment {
  /** The running scene and its time at the picture. */
  scene: string;
  sceneTime: number;
  /** Whether this is the moment the followed run recorded. */
  followed: boolean;
}

const followed: Record<string, ShotMoment> = (() => {
  const file = process.env.SHOTS_FOLLOW;
  return file && existsSync(file)
    ? (JSON.parse(readFileSync(file, "utf8")) as Record<string, ShotMoment>)
    : {};
})();
const taken: Record<string, ShotMoment> = {};

/** Holds the page's game still at the picture's moment; returns it, or null on a page without the debug handle. */
export async function holdForShot(page: Page, name: string): Promise<ShotMoment | null> {
  const now = await page.evaluate(() => {
    const d = window.tovelkDebug;
    if (!d) return null;
    const t = d.time();
    return { total: t.total, sceneTime: t.scene, scene: d.scene().name };
  });
  if (!now) return null;
  const earliest = now.scene === "" ? 0 : now.sceneTime + SETTLE;
  const prior = followed[name];
  const follow = prior !== undefined && prior.scene === now.scene && prior.sceneTime >= earliest;
  const sceneTime = follow ? prior.sceneTime : Math.ceil((earliest + LEAD) / GRID) * GRID;
  await holdStill(page, now.total + (sceneTime - now.sceneTime));
  const moment = { scene: now.scene, sceneTime, followed: follow };
  taken[name] = moment;
  return moment;
}

/** Holds the game still once its time reaches `total` (seconds since the start), and waits until that frame is on the screen. */
export async function holdStill(page: Page, total: number): Promise<void> {
  await page.evaluate((t) => window.tovelkDebug?.holdAt(t), total);
  await page.waitForFunction((t) => (window.tovelkDebug?.time().total ?? t) >= t - 1e-6, total, {
    timeout: 60_000,
  });
  // The frame of that moment is drawn; two more (of no time) make sure it is the one on the screen.
  const frame = await page.evaluate(() => window.tovelkDebug?.frameCount() ?? 0);
  await page.waitForFunction((f) => (window.tovelkDebug?.frameCount() ?? f + 2) >= f + 2, frame, {
    timeout: 60_000,
  });
}

/** Lets the game run on after the picture. */
export async function releaseShot(page: Page): Promise<void> {
  await page.evaluate(() => window.tovelkDebug?.holdAt(Number.POSITIVE_INFINITY));
}

/** Writes the moments of this run's pictures beside them (moments.json), for a later run to follow. */
export function saveMoments(dir: string): void {
  writeFileSync(path.join(dir, "moments.json"), `${JSON.stringify(taken, null, 1)}\n`);
}
