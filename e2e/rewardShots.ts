// Screenshots of the reward screens for `npm run shots`: the welfare panel,
// the collect guide, both reward-collected popups, the login reward, the
// double offer and the two board-full offers, each reached as a player
// would, from a saved state laid down before the game starts. A popup a
// welfare row opens is tapped open while the game is held still (see
// shotMoment.ts), so it runs as long before its picture in every run.
import type { Browser, Page } from "playwright-core";
import { openPage, saveShot } from "./browser";
import { type Rect, STORAGE_PREFIX, tap, until, waitLive, waitMenu } from "./screenPages";
import { holdForTap, holdStill } from "./shotMoment";

/** Lets popups grow in and effects settle before a picture. */
const SETTLE_MS = 700;
/** Ten in the morning, local time. */
const T0 = new Date(2026, 4, 6, 10, 0, 0).getTime();

/** A full board whose neighbours never match: nothing merges, no tray fits. */
function fullBoard(): Record<string, string> {
  const cells: Record<string, string> = {};
  for (let v = 1; v <= 5; v++)
    for (let h = 1; h <= 5; h++) cells[`grid_${v}_${h}`] = String(((v + h) % 2) + 1);
  return cells;
}

/** One game played already and its first guide seen: no launch popup, no guide over the board. */
const SEEN_GUIDE = { game_num: "1", grid_1: "20" };

async function openSeeded(browser: Browser, baseUrl: string, saved: Record<string, string>): Promise<Page> {
  const o = await openPage(browser, "about:blank");
  await o.context.addInitScript(
    ([prefix, entries]) => {
      if (sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(prefix + k, v);
    },
    [STORAGE_PREFIX, saved] as const,
  );
  await o.page.goto(`${baseUrl}?debug&now=${T0}`);
  return o.page;
}

/** Taps the button of the welfare row `index` (0 at the top): one row pitch below the first row's. */
async function tapRow(page: Page, index: number): Promise<void> {
  const first = (await until(
    page,
    () => window.tovelkDebug?.handlerRect("WelfaItem", "onBtn") ?? null,
    (r) => !!r && r.width > 1,
    "the first row's button",
  )) as Rect;
  const row = await page.evaluate(() => window.tovelkDebug?.rect("WelfaItem") ?? null);
  const pitch = (row!.height / 176) * (176 + 16);
  await page.mouse.click(first.x + first.width / 2, first.y + first.height / 2 + index * pitch);
}

export async function shootRewards(browser: Browser, baseUrl: string): Promise<string[]> {
  const shots: string[] = [];
  const save = async (page: Page, name: string) => {
    await saveShot(page, name);
    shots.push(name);
  };
  const shot = async (page: Page, name: string) => {
    await page.waitForTimeout(SETTLE_MS);
    await save(page, name);
  };
  const done = (page: Page) => page.context().close();
  // The row's tap lands while the game is held; the popup then runs SETTLE_MS of game time before its picture.
  const rowShot = async (page: Page, name: string, row: number, popup: string) => {
    await holdForTap(page, name);
    await tapRow(page, row);
    await waitLive(page, popup);
    const total = await page.evaluate(() => window.tovelkDebug?.time().total ?? 0);
    await holdStill(page, total + SETTLE_MS / 1000);
    await save(page, name);
  };

  // The welfare panel from the menu, its collect guide, and what two rows pay.
  let page = await openSeeded(browser, baseUrl, {});
  await waitMenu(page);
  await tap(page, "MainUI", "onWelfai");
  await waitLive(page, "WelfaItem", 4);
  await shot(page, "rewards-welfare");
  await rowShot(page, "rewards-collect-guide", 0, "CollectNode");
  await tap(page, "CollectNode", "onClose");
  await waitLive(page, "CollectNode", 0);
  await rowShot(page, "rewards-reward-gems", 2, "RewardNode");
  await page.mouse.click(40, 760);
  await waitLive(page, "RewardNode", 0);
  await rowShot(page, "rewards-reward-bomb", 3, "RewardNode");
  await page.mouse.click(40, 760);
  await waitLive(page, "RewardNode", 0);
  await shot(page, "rewards-welfare-claimed");
  await done(page);

  // A later launch the same day offers the login reward.
  page = await openSeeded(browser, baseUrl, { TodayLogin: "10", loginTimer: String(T0 - 3_600_000) });
  await waitLive(page, "LoginReward");
  await shot(page, "rewards-login");
  await done(page);

  // Leaving a game that paid 45 gems offers the double.
  page = await openSeeded(browser, baseUrl, { isGameOver: "20", currScore: "450" });
  await waitMenu(page);
  await tap(page, "MainUI", "onPlayGame");
  await waitLive(page, "GameOverNode");
  await tap(page, "GameOverNode", "onHome");
  await waitLive(page, "DoubleReward");
  await shot(page, "rewards-double");
  await done(page);

  // A full board: the free bomb for a video, or the bomb in stock.
  for (const [name, popup, extra] of [
    ["rewards-free-bomb", "GiveRewardNode", {}],
    ["rewards-bomb-tip", "BombTipNode", { jjfjjdjfjfjjdfj: "1" }],
  ] as const) {
    page = await openSeeded(browser, baseUrl, { ...SEEN_GUIDE, ...fullBoard(), ...extra });
    await waitMenu(page);
    await tap(page, "MainUI", "onPlayGame");
    await waitLive(page, popup);
    // The cancel button grows in after a moment.
    await page.waitForTimeout(1600);
    await shot(page, name);
    await done(page);
  }
  return shots;
}
