// Screenshots of the English screens and the accessibility aids for
// `npm run shots`: home, settings, welfare, guide, level chart, pause and
// game over in English; level numbers, the landing cells of a drag, the
// keyboard's target and focus ring.
import type { Browser, Page } from "playwright-core";
import { openSeeded, press, quietBoard, SEASONED, tabTo } from "./aidsPages";
import { saveShot, waitForFrames } from "./browser";
import { closeLaunchPopup, SCENE_GAME, tap, waitCurrScene, waitLive, waitMenu } from "./screenPages";

const SETTLE_MS = 700;
const LIFT = 100;

export async function shootAids(browser: Browser, baseUrl: string): Promise<string[]> {
  const url = `${baseUrl}?debug`;
  const shots: string[] = [];
  const shot = async (page: Page, name: string) => {
    await page.waitForTimeout(SETTLE_MS);
    await saveShot(page, name);
    shots.push(name);
  };

  const en = await openSeeded(browser, url, {}, { locale: "en-US" });
  try {
    const { page } = en;
    await waitMenu(page);
    await shot(page, "en-menu");
    await tap(page, "MainUI", "onSetUp");
    await waitLive(page, "SetUpNode");
    await shot(page, "en-settings");
    await tap(page, "SetUpNode", "onClose");
    await waitLive(page, "SetUpNode", 0);
    await tap(page, "MainUI", "onWelfai");
    await waitLive(page, "WelfaNode");
    await shot(page, "en-welfare");
    await tap(page, "WelfaNode", "onClose");
    await waitLive(page, "WelfaNode", 0);
    await tap(page, "MainUI", "onPlayGame");
    await waitCurrScene(page, SCENE_GAME, "play");
    await waitLive(page, "GuideNode");
    await shot(page, "en-guide-1");
    await tap(page, "GuideNode", "onChartBtn");
    await waitLive(page, "LevelChart");
    await shot(page, "en-level-chart");
    await tap(page, "LevelChart", "onClose");
    await tap(page, "GuideNode", "onOkBtn");
    await waitLive(page, "GuideNode", 0);
    await tap(page, "MonsterManager", "onTips");
    await waitLive(page, "GuideNode");
    for (const n of [2, 3, 4]) {
      await tap(page, "GuideNode", "onNextBtn");
      await shot(page, `en-guide-browse-${n}`);
    }
    await tap(page, "GuideNode", "onOkBtn");
    await waitLive(page, "GuideNode", 0);
    await tap(page, "MonsterManager", "onPauseGame");
    await waitLive(page, "PauseNode");
    await shot(page, "en-pause");
  } finally {
    await en.context.close();
  }

  const over = await openSeeded(
    browser,
    url,
    { ...SEASONED, isGameOver: "20", currScore: "230" },
    { locale: "en-US" },
  );
  try {
    const { page } = over;
    await waitMenu(page);
    await closeLaunchPopup(page);
    await tap(page, "MainUI", "onPlayGame");
    await waitLive(page, "GameOverNode");
    await shot(page, "en-game-over");
    await tap(page, "GameOverNode", "onHome");
    await waitLive(page, "DoubleReward");
    await shot(page, "en-double-reward");
  } finally {
    await over.context.close();
  }

  const aids = await openSeeded(browser, url, {
    ...SEASONED,
    ...quietBoard(["2_2", "4_4"]),
    currBornMonsters: "3",
    jjfjjdjfjfjjdfj: "1",
    prefLevelBadges: "20",
  });
  try {
    const { page } = aids;
    await waitMenu(page);
    await closeLaunchPopup(page);
    await tap(page, "MainUI", "onPlayGame");
    await waitCurrScene(page, SCENE_GAME, "play");
    await waitForFrames(page, 30);
    await shot(page, "aids-level-numbers");
    const tray = (await page.evaluate(() => window.tovelkDebug?.rect("MonsterManager", "thouchNode")))!;
    const cell = (await page.evaluate(() => window.tovelkDebug?.cellRect("1_1")))!;
    const scale = await page.evaluate(() => innerWidth / 750);
    await page.mouse.move(tray.x + tray.width / 2, tray.y + tray.height / 2);
    await page.mouse.down();
    await page.mouse.move(cell.x + cell.width / 2, cell.y + cell.height / 2 + LIFT * scale, { steps: 8 });
    await shot(page, "aids-drag-refused-tint");
    const free = (await page.evaluate(() => window.tovelkDebug?.cellRect("2_2")))!;
    await page.mouse.move(free.x + free.width / 2, free.y + free.height / 2 + LIFT * scale, { steps: 4 });
    await shot(page, "aids-drag-landing-cell");
    await page.mouse.move(tray.x + tray.width / 2, tray.y + tray.height / 2, { steps: 4 });
    await page.mouse.up();
    await waitForFrames(page, 20);
    for (const k of ["ArrowUp", "ArrowUp"]) await press(page, k);
    await shot(page, "aids-keyboard-target");
    await press(page, "Escape");
    await press(page, "Escape");
    await waitLive(page, "PauseNode");
    await tabTo(page, "PauseNode", "onChart");
    await shot(page, "aids-focus-ring");
  } finally {
    await aids.context.close();
  }
  return shots;
}
