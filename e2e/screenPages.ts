// Page helpers for the start-up and home screens: waiting on what the debug
// handle reports, and real pointer taps on the buttons it finds by handler.
import type { Page } from "playwright-core";
import { WAIT_MS } from "./browser";

export type Rect = { x: number; y: number; width: number; height: number };

export const SCENE_MAIN_UI = 0;
export const SCENE_GAME = 1;
export const STORAGE_PREFIX = "zelvor_kint";

/** Waits until a value read in the page (given `arg`) satisfies the test, and returns it. */
export async function until<T, A = undefined>(
  page: Page,
  read: (arg: A) => T,
  ok: (v: T) => boolean,
  what: string,
  arg?: A,
  ms = WAIT_MS,
): Promise<T> {
  const end = Date.now() + ms;
  const evaluate = () => page.evaluate(read as (a: unknown) => T, arg as unknown);
  let v = await evaluate();
  while (!ok(v)) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what} (last: ${JSON.stringify(v)})`);
    await page.waitForTimeout(50);
    v = await evaluate();
  }
  return v;
}

export function live(page: Page, component: string): Promise<number> {
  return page.evaluate((c) => window.tovelkDebug?.live(c) ?? 0, component);
}

/** Waits until `count` instances of the component are live. */
export function waitLive(page: Page, component: string, count = 1): Promise<number> {
  return until(
    page,
    (c) => window.tovelkDebug?.live(c) ?? 0,
    (n) => n === count,
    `${count} live ${component}`,
    component,
  );
}

/** The button's rectangle once it has stopped moving (buttons slide and grow in). */
export async function restingRect(page: Page, component: string, handler: string): Promise<Rect> {
  let last: Rect | null = null;
  const end = Date.now() + WAIT_MS;
  for (;;) {
    const r = await page.evaluate(
      ([c, h]) => window.tovelkDebug?.handlerRect(c, h) ?? null,
      [component, handler],
    );
    // A button grown to nothing (scale 0) is not there yet, however still it stands.
    const still =
      r &&
      last &&
      r.width > 1 &&
      Math.abs(r.x - last.x) < 0.5 &&
      Math.abs(r.y - last.y) < 0.5 &&
      Math.abs(r.width - last.width) < 0.5;
    if (still) return r;
    if (Date.now() > end) throw new Error(`no resting button for ${component}.${handler}`);
    last = r;
    await page.waitForTimeout(120);
  }
}

export async function tap(page: Page, component: string, handler: string): Promise<void> {
  const r = await restingRect(page, component, handler);
  await page.mouse.click(r.x + r.width / 2, r.y + r.height / 2);
}

export function currScene(page: Page): Promise<unknown> {
  return page.evaluate(() => window.tovelkDebug?.scene().currScene);
}

export function waitCurrScene(page: Page, value: number, what: string): Promise<unknown> {
  return until(
    page,
    () => window.tovelkDebug?.scene().currScene,
    (s) => s === value,
    what,
  );
}

/** The main scene is up and its play button has settled. */
export async function waitMenu(page: Page): Promise<void> {
  await until(
    page,
    () => window.tovelkDebug?.scene().name,
    (n) => n === "maingame",
    "the main scene",
  );
  await restingRect(page, "MainUI", "onPlayGame");
}

export function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), STORAGE_PREFIX + key);
}

/** A later launch may open the login reward or the welfare panel over the menu: close it. */
export async function closeLaunchPopup(page: Page): Promise<void> {
  await page.waitForTimeout(400);
  if ((await live(page, "LoginReward")) > 0) await tap(page, "LoginReward", "onClose");
  if ((await live(page, "WelfaNode")) > 0) await tap(page, "WelfaNode", "onClose");
  await until(
    page,
    () => (window.tovelkDebug?.live("LoginReward") ?? 0) + (window.tovelkDebug?.live("WelfaNode") ?? 0),
    (n) => n === 0,
    "no launch popup",
  );
}

/** Lets one asset or request wait `ms` before it goes on, so a passing screen can be seen. */
export async function holdBack(page: Page, pattern: string, ms: number): Promise<void> {
  await page.route(pattern, async (route) => {
    await new Promise((r) => setTimeout(r, ms));
    await route.continue();
  });
}
