import { rm } from "node:fs/promises";
import * as path from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DebugRect } from "../src/engine";
import {
  buildPage,
  debugCall,
  launchBrowser,
  type OpenedPage,
  openPage,
  REPO_ROOT,
  type Served,
  saveShot,
  serve,
  waitForFrames,
} from "./browser";
import { readPixels, rgbAt } from "./compareShots";

/** RGBA reader over a screenshot, addressed in CSS pixels. */
async function pixels(png: Buffer, dpr: number) {
  const shot = await readPixels(png);
  return {
    at(x: number, y: number): [number, number, number] {
      return rgbAt(shot, dpr, x, y);
    },
    /** Bright pixels in a rectangle, as a fingerprint of what is drawn there. */
    litMask(r: DebugRect): boolean[] {
      const out: boolean[] = [];
      for (let y = r.y; y < r.y + r.height; y += 1) {
        for (let x = r.x; x < r.x + r.width; x += 1) {
          const [R, G] = this.at(x, y);
          out.push(R > 180 && G > 160);
        }
      }
      return out;
    },
  };
}

const centre = (r: DebugRect) => ({ x: r.x + r.width / 2, y: r.y + r.height / 2 });
const near = (a: number, b: number, tol = 1.5) => Math.abs(a - b) <= tol;

describe("engine in chromium", () => {
  let browser: Browser;
  let served: Served;
  let outDir: string;
  let opened: OpenedPage;
  const dpr = 3;

  beforeAll(async () => {
    outDir = await buildPage(path.join(REPO_ROOT, "e2e", "fixture"));
    served = await serve(outDir);
    browser = await launchBrowser();
    opened = await openPage(browser, `${served.url}?debug`, {
      width: 390,
      height: 844,
      deviceScaleFactor: dpr,
    });
    await waitForFrames(opened.page, 5);
  });

  afterAll(async () => {
    await browser?.close();
    await served?.close();
    if (outDir) await rm(outDir, { recursive: true, force: true });
  });

  it("sizes the backing store by the pixel ratio and draws the scene where the engine says", async () => {
    const { page } = opened;
    const store = await page.evaluate(() => {
      const c = document.querySelector("canvas") as HTMLCanvasElement;
      return { w: c.width, h: c.height, iw: innerWidth, ih: innerHeight };
    });
    expect(store).toEqual({ w: 390 * dpr, h: 844 * dpr, iw: 390, ih: 844 });
    const red = await debugCall(page, "rect", "DemoController", "redBox");
    const green = await debugCall(page, "rect", "DemoController", "greenDot");
    expect(red && green).toBeTruthy();
    // The design (750 wide) is fitted to 390 CSS px: 160 units are 83.2 px.
    expect(near(red!.width, (160 * 390) / 750, 0.5)).toBe(true);
    const px = await pixels(await saveShot(page, "engine-fixture"), dpr);
    expect(px.at(centre(red!).x, centre(red!).y)).toEqual([230, 40, 40]);
    expect(px.at(centre(green!).x, centre(green!).y)).toEqual([40, 200, 90]);
    // The ellipse leaves its box's corner empty.
    expect(px.at(green!.x + 3, green!.y + 3)).toEqual([24, 32, 64]);
    // The phone is taller than the design: the strip above shows more of the background world.
    const top = await debugCall(page, "rect", "DemoController", "title");
    expect(top!.y).toBeGreaterThan(20);
    expect(px.at(5, 3)).toEqual([24, 32, 64]);
  });

  it("renders Chinese glyphs, not empty boxes", async () => {
    const { page } = opened;
    expect(await debugCall(page, "text", "DemoController", "chinese")).toBe("萝卜合成");
    const a = await debugCall(page, "rect", "DemoController", "chinese");
    const b = await debugCall(page, "rect", "DemoController", "chineseOther");
    const px = await pixels(await page.screenshot(), dpr);
    const ma = px.litMask(a!);
    const mb = px.litMask({ ...a!, x: b!.x, y: b!.y });
    const lit = ma.filter(Boolean).length;
    expect(lit / ma.length).toBeGreaterThan(0.05);
    expect(lit / ma.length).toBeLessThan(0.7);
    // Missing glyphs would all draw the same box: two different texts must differ.
    const differing = ma.filter((v, i) => v !== mb[i]).length;
    expect(differing / ma.length).toBeGreaterThan(0.05);
  });

  it("moves a node with a real mouse drag", async () => {
    const { page } = opened;
    const before = (await debugCall(page, "rect", "Draggable"))!;
    const c = centre(before);
    await page.mouse.move(c.x, c.y);
    await page.mouse.down();
    await page.mouse.move(c.x + 80, c.y - 60, { steps: 8 });
    await page.mouse.up();
    await waitForFrames(page, 2);
    const after = (await debugCall(page, "rect", "Draggable"))!;
    expect(near(after.x - before.x, 80)).toBe(true);
    expect(near(after.y - before.y, -60)).toBe(true);
    // A second drag works too: no native drag or selection took over the page.
    await page.mouse.move(c.x + 80, c.y - 60);
    await page.mouse.down();
    await page.mouse.move(c.x, c.y, { steps: 8 });
    await page.mouse.up();
    await waitForFrames(page, 2);
    const back = (await debugCall(page, "rect", "Draggable"))!;
    expect(near(back.x, before.x)).toBe(true);
  });

  it("clicks a button found by its handler, and scrolls the masked list by dragging", async () => {
    const { page } = opened;
    // Found by class name: the release build keeps class names.
    expect(await debugCall(page, "live", "Button")).toBe(1);
    const btn = (await debugCall(page, "handlerRect", "DemoController", "onTap"))!;
    expect(btn).toBeTruthy();
    await page.mouse.click(centre(btn).x, centre(btn).y);
    await waitForFrames(page, 2);
    expect(await debugCall(page, "text", "DemoController", "counter")).toBe("点击 1");

    const list = (await debugCall(page, "rect", "DemoController", "list"))!;
    const row = (await debugCall(page, "rect", "DemoController", "firstRow"))!;
    const x = list.x + 20;
    const y = list.y + list.height - 20;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y - 100, { steps: 10 });
    // Hold still before letting go so no fling follows.
    await waitForFrames(page, 10);
    await page.mouse.up();
    await waitForFrames(page, 3);
    const moved = (await debugCall(page, "rect", "DemoController", "firstRow"))!;
    expect(near(moved.y - row.y, -100, 3)).toBe(true);
    const texts = await debugCall(page, "texts", "DemoController");
    expect(texts).toContain("第 1 名  玩家1");
  });

  it("takes touches from a touch screen", async () => {
    const touch = await openPage(browser, `${served.url}?debug`, { hasTouch: true, deviceScaleFactor: 2 });
    try {
      await waitForFrames(touch.page, 3);
      const btn = (await debugCall(touch.page, "handlerRect", "DemoController", "onTap"))!;
      await touch.page.touchscreen.tap(centre(btn).x, centre(btn).y);
      await waitForFrames(touch.page, 2);
      expect(await debugCall(touch.page, "text", "DemoController", "counter")).toBe("点击 1");
      expect(touch.errors).toEqual([]);
    } finally {
      await touch.context.close();
    }
  });

  it("logged no errors", () => {
    expect(opened.errors).toEqual([]);
  });
});
