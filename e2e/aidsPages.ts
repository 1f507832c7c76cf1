// Helpers for the browser tests and screenshots of the languages and the
// accessibility aids: a page seeded with a saved state (and a browser
// language or a reduced-motion wish), keys pressed as a keyboard would, and
// the ring of the keyboard focus found on the screen.
import type { Browser, Page } from "playwright-core";
import { type OpenedPage, openPage, type PageOptions, waitForFrames } from "./browser";
import { type Rect, STORAGE_PREFIX, until } from "./screenPages";

/** A board where no two touching cells match and no piece of levels 1 to 5 can make three: rows shift by two. */
export function quietBoard(empty: string[] = []): Record<string, string> {
  const cells: Record<string, string> = {};
  for (let v = 1; v <= 5; v++)
    for (let h = 1; h <= 5; h++) {
      const key = `${v}_${h}`;
      cells[`grid_${key}`] = empty.includes(key) ? "-1" : String(((h - 1 + 2 * (v - 1)) % 5) + 1);
    }
  return cells;
}

/** Every guide seen and a few games played: nothing opens by itself over the board. */
export const SEASONED = {
  game_num: "3",
  grid_1: "20",
  grid_2: "20",
  grid_3: "20",
  grid_4: "20",
  TodayLogin: "10",
};

/** Opens the built game with the saved state laid down before its first start. */
export async function openSeeded(
  browser: Browser,
  url: string,
  saved: Record<string, string>,
  options: PageOptions = {},
): Promise<OpenedPage> {
  const o = await openPage(browser, "about:blank", options);
  await o.context.addInitScript(
    ([prefix, entries]) => {
      if (sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(prefix + k, v);
    },
    [STORAGE_PREFIX, saved] as const,
  );
  await o.page.goto(url);
  await waitForFrames(o.page, 3);
  return o;
}

/** One key press, then a few frames for the game to act on it. */
export async function press(page: Page, key: string): Promise<void> {
  await page.keyboard.press(key);
  await waitForFrames(page, 4);
}

function same(a: Rect | null, b: Rect | null): boolean {
  return !!a && !!b && Math.abs(a.x - b.x) < 1 && Math.abs(a.y - b.y) < 1 && Math.abs(a.width - b.width) < 1;
}

/** The rectangle of the button in the focus ring, or null when nothing is focused. */
export function focusedRect(page: Page): Promise<Rect | null> {
  return page.evaluate(() => window.tovelkDebug?.rect("KeyFocus", "focused") ?? null);
}

/** Presses Tab until the ring is on the button calling that handler (at most `max` times). */
export async function tabTo(page: Page, component: string, handler: string, max = 12): Promise<void> {
  for (let i = 0; i < max; i++) {
    const want = await page.evaluate(
      ([c, h]) => window.tovelkDebug?.handlerRect(c, h) ?? null,
      [component, handler],
    );
    if (same(await focusedRect(page), want)) return;
    await press(page, "Tab");
  }
  throw new Error(`Tab never reached ${component}.${handler}`);
}

/** The page's polite live region's text. */
export function spoken(page: Page): Promise<string> {
  return page.evaluate(() => document.getElementById("tovelk-live")?.textContent ?? "");
}

/** A stored value of the game. */
export function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), STORAGE_PREFIX + key);
}

/** Waits until the stored value passes the test. */
export function untilStored(page: Page, key: string, ok: (v: string | null) => boolean, what: string) {
  return until(page, (k) => localStorage.getItem(k), ok, what, STORAGE_PREFIX + key);
}

export type { Browser };
