// Page and server helpers for the leaderboard in chromium: other players
// put on the real server's board (made up through its store), the game-over screen's
// rank button, and what the popup's rows read. Used by the leaderboard's
// browser test and by `npm run shots`.
import { randomBytes } from "node:crypto";
import type { Browser, Page } from "playwright-core";
import { guestNickName } from "../server/src/tokens";
import type { DebugRect } from "../src/engine";
import { openPage, saveShot, WAIT_MS } from "./browser";
import { type GameServer, startGameServer } from "./gameServer";

export const STORAGE_PREFIX = "zelvor_kint";

type Debug = NonNullable<Window["tovelkDebug"]>;

/** Calls one method of the page's debug handle. */
export function debug<K extends keyof Debug>(
  page: Page,
  name: K,
  ...args: Parameters<Debug[K]>
): Promise<ReturnType<Debug[K]>> {
  return page.evaluate(
    ([n, a]) => {
      const d = window.tovelkDebug as unknown as Record<string, (...x: unknown[]) => unknown> | undefined;
      if (!d) throw new Error("no debug handle on the page: open it with ?debug");
      return d[n as string](...(a as unknown[]));
    },
    [name, args] as const,
  ) as Promise<ReturnType<Debug[K]>>;
}

/** Reads until the value passes, polling every 50 ms of real time. */
export async function until<T>(
  read: () => Promise<T>,
  ok: (v: T) => boolean,
  what: string,
  ms = WAIT_MS,
): Promise<T> {
  const end = Date.now() + ms;
  let v = await read();
  while (!ok(v)) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what} (last: ${JSON.stringify(v)})`);
    await new Promise((r) => setTimeout(r, 50));
    v = await read();
  }
  return v;
}

export const centre = (r: DebugRect) => ({ x: r.x + r.width / 2, y: r.y + r.height / 2 });

/**
 * Whether a button stood still between two reads: its centre, where the
 * click goes, did not move. A button breathing in place scales about its
 * centre and is at rest; one grown to nothing (scale 0) is not there yet.
 */
export function centreStill(r: DebugRect, last: DebugRect): boolean {
  const a = centre(r);
  const b = centre(last);
  return r.width > 1 && Math.abs(a.x - b.x) < 0.5 && Math.abs(a.y - b.y) < 0.5;
}

/** The button bound to that handler once it stands still (popups scale and slide in). */
export async function restingButton(page: Page, component: string, handler: string): Promise<DebugRect> {
  let last: DebugRect | null = null;
  let lastFrame = -1;
  const end = Date.now() + WAIT_MS;
  for (;;) {
    const r = await debug(page, "handlerRect", component, handler);
    // Two reads with no frame between them say nothing about stillness (slow frames under software WebGL).
    const frame = await page.evaluate(() => window.tovelkDebug?.frameCount() ?? 0);
    if (frame === lastFrame) {
      await page.waitForTimeout(50);
      continue;
    }
    lastFrame = frame;
    if (r !== null && last !== null && centreStill(r, last)) return r;
    if (Date.now() > end) {
      const open = await debug(page, "live", component);
      throw new Error(
        `no resting button for ${component}.${handler} (${open} open, last seen at ${JSON.stringify(r)})`,
      );
    }
    last = r;
    await page.waitForTimeout(100);
  }
}

/** A real mouse click on the button of that handler. */
export async function clickHandler(page: Page, component: string, handler: string): Promise<void> {
  const c = centre(await restingButton(page, component, handler));
  await page.mouse.click(c.x, c.y);
}

/** A start may open the login reward or the welfare panel over the menu: close whichever came. */
export async function closeLaunchPopups(page: Page): Promise<void> {
  const popups = [
    ["LoginReward", "onClose"],
    ["WelfaNode", "onClose"],
  ] as const;
  // 90 engine frames (1.5 s at 60 per second), counted in frames: software WebGL draws far fewer a second.
  const frameNow = () => page.evaluate(() => window.tovelkDebug?.frameCount() ?? 0);
  const endFrame = (await frameNow()) + 90;
  while ((await frameNow()) < endFrame) {
    for (const [component, handler] of popups) {
      if ((await debug(page, "live", component)) > 0) {
        await clickHandler(page, component, handler);
        await until(
          () => debug(page, "live", component),
          (n) => n === 0,
          `${component} to close`,
        );
        return;
      }
    }
    await page.waitForTimeout(100);
  }
}

/** The main scene is up, with nothing over its menu. */
export async function menuReady(page: Page): Promise<void> {
  await page.waitForFunction(() => window.tovelkDebug !== undefined, undefined, { timeout: 30_000 });
  await until(
    () => debug(page, "scene").then((s) => s.name),
    (n) => n === "maingame",
    "the main scene",
  );
  await closeLaunchPopups(page);
}

// ---- the server's side ----

interface RankEntry {
  rank: number;
  score: number;
  userId: number;
  nickName: string;
  headImgUrl: string;
  replayId: number;
}

export async function post(baseUrl: string, path: string, body: unknown, token = ""): Promise<unknown> {
  const res = await fetch(`${baseUrl}tovelk/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", "x-tovelk-token": token },
    body: JSON.stringify(body),
  });
  const json = (await res.json()) as { errno: number; data: unknown };
  if (json.errno !== 0) throw new Error(`${path} refused: ${JSON.stringify(json)}`);
  return json.data;
}

/** A device id of 32 hex digits for the n-th made-up player. */
const deviceOf = (n: number) => n.toString(16).padStart(32, "c");

/**
 * Puts a verified best on the world board straight into the server's store (its record is not
 * one anybody played: these are made-up players).
 */
export async function seedBest(server: GameServer, userId: number, score: number): Promise<void> {
  await server.store.saveGame({
    userId,
    board: "w",
    nonce: randomBytes(12).toString("base64url"),
    nonceExpiresAt: Date.now() + 3600_000,
    score,
    gold: 0,
    personal: true,
    record: JSON.stringify({ v: 1, seed: 0, actions: [] }),
    now: Date.now(),
  });
}

/** Other players on the board: one guest each, with that best score. Returns their names. */
export async function seedPlayers(server: GameServer, scores: readonly number[]): Promise<string[]> {
  const names: string[] = [];
  for (const [i, score] of scores.entries()) {
    const deviceId = deviceOf(i + 1);
    const { user } = (await post(server.url, "user/guestLogin", { deviceId })) as {
      user: { userId: number };
    };
    await seedBest(server, user.userId, score);
    names.push(guestNickName(deviceId));
  }
  return names;
}

/** The page's own guest on the server (logging in again as the same device). */
export async function pageUser(server: GameServer, page: Page): Promise<number> {
  const deviceId = await page.evaluate((k) => localStorage.getItem(k), `${STORAGE_PREFIX}guestDeviceId`);
  if (!deviceId) throw new Error("the page has no guest identity yet");
  const { user } = (await post(server.url, "user/guestLogin", { deviceId })) as { user: { userId: number } };
  return user.userId;
}

/** Waits until the page holds a seed ticket for its next ranked game. */
export async function ticketReady(page: Page, prefix = STORAGE_PREFIX): Promise<void> {
  await until(
    () => page.evaluate((k) => localStorage.getItem(k) ?? "", `${prefix}nextSeedTicket`),
    (t) => t !== "",
    "a seed ticket for the next game",
  );
}

/** The first hundred places as the server hands them out. */
export async function serverRanks(baseUrl: string): Promise<RankEntry[]> {
  const data = (await post(baseUrl, "rank/rankInfo", { score: 0, startCount: 0, endCount: 99 })) as {
    ranks: RankEntry[];
  };
  return data.ranks;
}

/** The name the server gave this page's guest player. */
export async function playerName(page: Page): Promise<string> {
  const id = await page.evaluate((k) => localStorage.getItem(k), `${STORAGE_PREFIX}guestDeviceId`);
  if (!id) throw new Error("the page has no guest identity yet");
  return guestNickName(id);
}

// ---- the popup ----

/**
 * What the pinned own row reads: the place (a number, "未上榜", or nothing
 * for a medal), the name and the score. The own row is the first row the
 * popup shows, before any row of the list.
 */
export async function ownRow(page: Page): Promise<string[]> {
  return debug(page, "texts", "RankItem");
}

/** Every text of the popup in draw order: title, tabs, list rows, own row. */
export function popupTexts(page: Page): Promise<string[]> {
  return debug(page, "texts", "RankNode");
}

/** Opens the leaderboard with the game-over screen's rank button and waits for the server's list. */
export async function openRankFromGameOver(page: Page, name: string): Promise<void> {
  await clickHandler(page, "GameOverNode", "onRakn");
  await until(
    () => debug(page, "live", "RankNode"),
    (n) => n === 1,
    "the leaderboard",
  );
  await until(
    () => ownRow(page),
    (t) => t.includes(name),
    "the own row filled from the server",
  );
  // The rows open one after the other; let them finish.
  await page.waitForTimeout(900);
}

/**
 * A finished game waiting in the saved state: the next start goes straight
 * to the game-over screen with this score. The first-time guides count as
 * seen and no launch popup stands in the way.
 */
export function finishedGame(score: number): Record<string, string> {
  const s: Record<string, string> = {};
  for (let v = 1; v <= 5; v++)
    for (let h = 1; h <= 5; h++) s[`${STORAGE_PREFIX}grid_${v}_${h}`] = String(((v + h) % 6) + 1);
  s[`${STORAGE_PREFIX}currScore`] = String(score);
  s[`${STORAGE_PREFIX}isGameOver`] = "20";
  s[`${STORAGE_PREFIX}game_num`] = "1";
  for (const guide of [1, 2, 3, 4]) s[`${STORAGE_PREFIX}grid_${guide}`] = "20";
  return s;
}

/** Other players of the screenshots' board. */
export const SHOT_SCORES = [4820, 3650, 2990, 1210, 860, 700, 640, 515, 388, 260, 190, 120, 75, 40, 12];

/** `npm run shots`: the leaderboard over the game-over screen, at its top and scrolled to its end. */
export async function shootLeaderboard(browser: Browser): Promise<string[]> {
  const server = await startGameServer();
  const shots: string[] = [];
  const opened = await openPage(browser, `${server.url}?debug`, {
    width: 390,
    height: 844,
    deviceScaleFactor: 3,
  });
  try {
    const { page } = opened;
    await seedPlayers(server, SHOT_SCORES);
    await menuReady(page);
    // The finished game below was not ranked: its best is put on the board as if it had been.
    await seedBest(server, await pageUser(server, page), 560);
    await page.evaluate((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, finishedGame(560));
    await page.reload();
    await menuReady(page);
    await clickHandler(page, "MainUI", "onPlayGame");
    await until(
      () => debug(page, "live", "GameOverNode"),
      (n) => n === 1,
      "the game-over screen",
    );
    const name = await playerName(page);
    await until(
      () => serverRanks(server.url),
      (r) => r.some((e) => e.nickName === name),
      "the new best on the server",
    );
    await openRankFromGameOver(page, name);
    await saveShot(page, "leaderboard-world");
    shots.push("leaderboard-world");
    await dragList(page, -1400);
    await dragList(page, -1400);
    await saveShot(page, "leaderboard-end");
    shots.push("leaderboard-end");
  } finally {
    await opened.context.close();
    await server.close();
  }
  return shots;
}

/** Drags the list with the mouse by dy design units (negative: towards its end) and lets it settle. */
export async function dragList(page: Page, dy: number): Promise<void> {
  const view = await debug(page, "rect", "RankNode", "rankScrollviewNode");
  if (!view) throw new Error("the leaderboard's list is not shown");
  const scale = await page.evaluate(() => innerWidth / 750);
  const x = view.x + view.width / 2;
  const from = dy < 0 ? view.y + view.height - 40 : view.y + 40;
  await page.mouse.move(x, from);
  await page.mouse.down();
  await page.mouse.move(x, from + dy * scale, { steps: 20 });
  await page.mouse.up();
  await page.waitForTimeout(1500);
}
