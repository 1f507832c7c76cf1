// The moment a screenshot of `npm run shots` pictures. Frames advance by
// the time they took, so two runs (one per renderer) would catch every
// animation at another point. Before a picture the game is held still at
// a moment of the running scene's own time: the next whole step of the
// grid at least a settling time on, or, when an earlier run recorded the
// moment of this picture (SHOTS_FOLLOW) and it is still ahead, that one.
// Animations the scene started then show the same frame in both runs.
// What a tap opens (a popup after a video, say) starts at the tap's own
// moment: such a tap is taken while the game is held at a moment chosen
// the same way (holdForTap), so it too falls at the same time in both runs.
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
export function holdForShot(page: Page, name: string): Promise<ShotMoment | null> {
  return holdAtMoment(page, name, 0);
}

/** The key in moments.json of the tap made for the picture `name` (see holdForTap). */
export function tapMomentKey(name: string): string {
  return `${name} (tap)`;
}

/** Seed of the random draws from a held tap on: a reward the tap draws is the same in both runs. */
const TAP_SEED = 0x5eed;

/**
 * Holds the page's game still at a moment both runs share, for a tap that
 * opens what the picture `name` shows, and restarts the game's random draws
 * there from one seed. The moment lies a quarter step off the pictures'
 * grid, so a count of whole seconds the tap starts (a cool-down) never turns
 * exactly at a picture. Null on a page without the debug handle.
 */
export async function holdForTap(page: Page, name: string): Promise<ShotMoment | null> {
  const moment = await holdAtMoment(page, tapMomentKey(name), GRID / 4);
  if (moment) await page.evaluate((seed) => window.tovelkDebug?.reseed(seed), TAP_SEED);
  return moment;
}

/** Holds the game at the moment recorded under `key`: as holdForShot's, `offset` seconds past its grid. */
async function holdAtMoment(page: Page, key: string, offset: number): Promise<ShotMoment | null> {
  const now = await page.evaluate(() => {
    const d = window.tovelkDebug;
    if (!d) return null;
    const t = d.time();
    return { total: t.total, sceneTime: t.scene, scene: d.scene().name };
  });
  if (!now) return null;
  const earliest = now.scene === "" ? 0 : now.sceneTime + SETTLE;
  const prior = followed[key];
  const follow = prior !== undefined && prior.scene === now.scene && prior.sceneTime >= earliest;
  const sceneTime = follow ? prior.sceneTime : Math.ceil((earliest + LEAD - offset) / GRID) * GRID + offset;
  await holdStill(page, now.total + (sceneTime - now.sceneTime));
  const moment = { scene: now.scene, sceneTime, followed: follow };
  taken[key] = moment;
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
