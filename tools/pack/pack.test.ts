import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import * as path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { parsePackageMap } from "../../src/engine";
import { REPO_ROOT } from "./bundle";
import { type FileInfo, listFiles, splitAssets, totalBytes } from "./packageFiles";
import { readPackSettings, versionCodeOf } from "./packSettings";
import { packQuickGame } from "./quickgame";
import { assertReleasable, debugDefaults, releaseProblems } from "./release";
import { packWechat, WECHAT_MAIN_GOAL } from "./wechat";

const temp: string[] = [];
function folder(): string {
  const dir = mkdtempSync(path.join(tmpdir(), "tovelk-pack-"));
  temp.push(dir);
  return dir;
}
afterAll(() => {
  for (const d of temp) rmSync(d, { recursive: true, force: true });
});

const json = (file: string) => JSON.parse(readFileSync(file, "utf8")) as Record<string, unknown>;
const assetFiles = () => listFiles(path.join(REPO_ROOT, "assets")).map((f) => f.file);

describe("the WeChat package", () => {
  it("is a portrait project with the app id of the setting, its main package within the goal, and every asset in one place", async () => {
    const out = folder();
    const settings = readPackSettings({ WECHAT_APPID: "wx0123456789abcdef" });
    const report = await packWechat({ outDir: out, settings });
    expect(json(path.join(out, "game.json"))).toMatchObject({
      deviceOrientation: "portrait",
      subpackages: [{ name: "res", root: "res/" }],
    });
    expect(json(path.join(out, "project.config.json"))).toMatchObject({
      appid: "wx0123456789abcdef",
      compileType: "game",
    });
    expect(report.mainBytes).toBeLessThanOrEqual(WECHAT_MAIN_GOAL);

    const main = listFiles(path.join(out, "assets")).map((f) => f.file);
    const sub = listFiles(path.join(out, "res")).map((f) => f.file);
    const map = parsePackageMap(readFileSync(path.join(out, "assets", "packages.json"), "utf8"));
    expect(map.subpackages.map((s) => [s.name, s.root])).toEqual([["res", "res/"]]);
    // The host runs a subpackage's game.js; the rest of it is exactly what the table says.
    expect(sub.filter((f) => f !== "game.js").sort()).toEqual([...map.subpackages[0].files].sort());
    expect([...main.filter((f) => f !== "packages.json"), ...map.subpackages[0].files].sort()).toEqual(
      assetFiles(),
    );
    // A share names its picture without a folder: the card's picture is a file at the package root.
    const card = readFileSync(path.join(out, "radish_1.png"));
    expect([card.readUInt32BE(16), card.readUInt32BE(20)]).toEqual([500, 400]);
    // What the loading screen shows first is in the main package.
    expect(main).toEqual(
      expect.arrayContaining(["manifest.json", "ui/loading/logo.png", "ui/loading/bar.png"]),
    );
  });

  it("moves everything but the manifest to the subpackage when the budget holds only the code", async () => {
    const out = folder();
    await packWechat({ outDir: out, settings: readPackSettings({}), mainBudget: 100 * 1024 });
    expect(
      listFiles(path.join(out, "assets"))
        .map((f) => f.file)
        .sort(),
    ).toEqual(["manifest.json", "packages.json"]);
    const map = parsePackageMap(readFileSync(path.join(out, "assets", "packages.json"), "utf8"));
    expect(map.subpackages[0].files.length).toBe(assetFiles().length - 1);
  });

  it("declares no subpackage when every asset fits the main package", async () => {
    const out = folder();
    const assets = folder();
    writeFileSync(path.join(assets, "manifest.json"), '{"version":1,"entries":[]}');
    await packWechat({ outDir: out, assetsDir: assets, settings: readPackSettings({}) });
    expect(json(path.join(out, "game.json")).subpackages).toEqual([]);
    expect(existsSync(path.join(out, "res"))).toBe(false);
    expect(
      parsePackageMap(readFileSync(path.join(out, "assets", "packages.json"), "utf8")).subpackages,
    ).toEqual([]);
  });

  it("refuses a main package the host would refuse", async () => {
    const assets = folder();
    writeFileSync(path.join(assets, "manifest.json"), "{}");
    mkdirSync(path.join(assets, "ui"));
    writeFileSync(path.join(assets, "ui", "huge.png"), Buffer.alloc(4 * 1024 * 1024));
    await expect(
      packWechat({
        outDir: folder(),
        assetsDir: assets,
        settings: readPackSettings({}),
        mainBudget: 8 * 1024 * 1024,
      }),
    ).rejects.toThrow(/at most 4194304/);
  });
});

describe("the quick-game packages", () => {
  it.each(["oppo", "vivo"] as const)(
    "%s: main.js, the icon, every asset, and a portrait manifest from the settings",
    async (vendor) => {
      const out = folder();
      const settings = readPackSettings({
        QUICKGAME_PACKAGE: "com.example.radish",
        QUICKGAME_VERSION_NAME: "1.4.2",
        VIVO_MIN_PLATFORM_VERSION: "1050",
      });
      await packQuickGame({ outDir: out, vendor, settings });
      expect(json(path.join(out, "manifest.json"))).toMatchObject({
        package: "com.example.radish",
        versionName: "1.4.2",
        versionCode: 10402,
        minPlatformVersion: vendor === "oppo" ? 1040 : 1050,
        orientation: "portrait",
        deviceOrientation: "portrait",
        icon: "/icon.png",
        type: "game",
      });
      const icon = readFileSync(path.join(out, "icon.png"));
      expect([icon.readUInt32BE(16), icon.readUInt32BE(20)]).toEqual([192, 192]);
      expect(existsSync(path.join(out, "main.js"))).toBe(true);
      const files = listFiles(path.join(out, "assets")).map((f) => f.file);
      expect(files.filter((f) => f !== "packages.json")).toEqual(assetFiles());
      expect(
        parsePackageMap(readFileSync(path.join(out, "assets", "packages.json"), "utf8")).subpackages,
      ).toEqual([]);
    },
  );
});

describe("pack settings", () => {
  it.each([
    ["0.1.0", 100],
    ["1.2.3", 10203],
    ["2.0.0-beta.1", 20000],
  ])("version %s has code %i", (version, code) => {
    expect(versionCodeOf(version)).toBe(code);
  });

  it.each([
    [{ QUICKGAME_VERSION_CODE: "12a" }, /QUICKGAME_VERSION_CODE/],
    [{ QUICKGAME_VERSION_CODE: "0" }, /QUICKGAME_VERSION_CODE/],
    [{ QUICKGAME_PACKAGE: "radish" }, /QUICKGAME_PACKAGE/],
    [{ QUICKGAME_VERSION_NAME: "1.100.0" }, /below 100/],
    [{ OPPO_MIN_PLATFORM_VERSION: "-5" }, /OPPO_MIN_PLATFORM_VERSION/],
    // Hosts without rewarded videos are not admitted.
    [{ VIVO_MIN_PLATFORM_VERSION: "1040" }, /VIVO_MIN_PLATFORM_VERSION must be at least 1041/],
    [{ OPPO_MIN_PLATFORM_VERSION: "1039" }, /OPPO_MIN_PLATFORM_VERSION must be at least 1040/],
  ])("rejects %o", (env, message) => {
    expect(() => readPackSettings(env)).toThrow(message);
  });
});

describe("release builds", () => {
  const wechat = {
    VITE_GAME_URL: "https://api.example.org/tovelk/",
    VITE_IMG_URL: "https://cdn.example.org/share/",
    WECHAT_APPID: "wx0123456789abcdef",
  };

  it("admit a package whose every setting is given", () => {
    expect(releaseProblems("wechat", wechat)).toEqual([]);
    expect(
      releaseProblems("oppo", { VITE_GAME_URL: wechat.VITE_GAME_URL, VITE_OPPO_APP_ID: "30418276" }),
    ).toEqual([]);
    expect(
      releaseProblems("vivo", { VITE_GAME_URL: wechat.VITE_GAME_URL, VITE_VIVO_APP_ID: "105627381" }),
    ).toEqual([]);
  });

  it.each([
    ["no server", "wechat", { ...wechat, VITE_GAME_URL: "" }, /VITE_GAME_URL is not set/],
    ["an http server", "wechat", { ...wechat, VITE_GAME_URL: "http://api.example.org/" }, /must be an https/],
    [
      "a loopback server",
      "oppo",
      { VITE_GAME_URL: "https://127.0.0.1:8080/", VITE_OPPO_APP_ID: "1" },
      /this machine/,
    ],
    [
      "a private-network server",
      "vivo",
      { VITE_GAME_URL: "https://192.168.1.9/", VITE_VIVO_APP_ID: "1" },
      /private/,
    ],
    ["no share-picture base", "wechat", { ...wechat, VITE_IMG_URL: undefined }, /VITE_IMG_URL is not set/],
    [
      "a loopback share base",
      "wechat",
      { ...wechat, VITE_IMG_URL: "https://localhost/s/" },
      /VITE_IMG_URL points/,
    ],
    ["the tourist app id", "wechat", { ...wechat, WECHAT_APPID: "touristappid" }, /WECHAT_APPID is not/],
    ["no OPPO app id", "oppo", { VITE_GAME_URL: wechat.VITE_GAME_URL }, /VITE_OPPO_APP_ID is not set/],
    ["no vivo app id", "vivo", { VITE_GAME_URL: wechat.VITE_GAME_URL }, /VITE_VIVO_APP_ID is not set/],
  ] as const)("refuse %s", (_what, target, env, message) => {
    expect(() => assertReleasable(target, env)).toThrow(message);
  });

  it("list every missing setting at once, and a debug build names the defaults it keeps", () => {
    expect(releaseProblems("wechat", {})).toHaveLength(3);
    expect(debugDefaults("wechat", {}).join("\n")).toMatch(
      /127\.0\.0\.1.*\n.*package's own files.*\n.*tourist/,
    );
    expect(debugDefaults("wechat", wechat)).toEqual([]);
  });

  it("stop `build.ts` before anything is built, and let a --debug build through saying so", async () => {
    const { execFile } = await import("node:child_process");
    const run = (args: string[]) =>
      new Promise<{ code: number; out: string }>((resolve) => {
        const env = { PATH: process.env.PATH ?? "", HOME: process.env.HOME ?? "" };
        execFile(
          process.execPath,
          ["--import", "tsx", path.join(REPO_ROOT, "tools/pack/build.ts"), ...args],
          { cwd: REPO_ROOT, env },
          (err, stdout, stderr) => resolve({ code: err ? Number(err.code ?? 1) : 0, out: stdout + stderr }),
        );
      });
    const out = folder();
    const refused = await run(["wechat", "--out", out]);
    expect(refused.code).toBe(1);
    expect(refused.out).toMatch(
      /needs these settings:[\s\S]*VITE_GAME_URL[\s\S]*VITE_IMG_URL[\s\S]*WECHAT_APPID/,
    );
    expect(existsSync(path.join(out, "game.js"))).toBe(false);
    const debug = await run(["quickgame", "--vendor", "vivo", "--out", out, "--debug"]);
    expect(debug.code).toBe(0);
    expect(debug.out).toMatch(/DEBUG build of the vivo package/);
    expect(existsSync(path.join(out, "vivo", "main.js"))).toBe(true);
  }, 120_000);
});

describe("choosing the main package's assets", () => {
  const f = (file: string, kb: number): FileInfo => ({ file, bytes: kb * 1024 });

  it("takes the most urgent files first, and smaller later ones that still fit", () => {
    const files = [
      f("dragon_anim/radish_8_tex.png", 40),
      f("ui/rank/title.png", 5),
      f("ui/loading/logo.png", 50),
      f("manifest.json", 10),
      f("ui/com/com.png", 30),
    ];
    const { main, rest } = splitAssets(files, 100 * 1024);
    expect(main.map((x) => x.file)).toEqual([
      "manifest.json",
      "ui/loading/logo.png",
      "ui/com/com.png",
      "ui/rank/title.png",
    ]);
    expect(rest.map((x) => x.file)).toEqual(["dragon_anim/radish_8_tex.png"]);
    expect(totalBytes(main)).toBeLessThanOrEqual(100 * 1024);
  });

  it("keeps the manifest in the main package whatever the budget", () => {
    const { main, rest } = splitAssets([f("manifest.json", 20), f("ui/loading/logo.png", 1)], 0);
    expect(main.map((x) => x.file)).toEqual(["manifest.json"]);
    expect(rest.map((x) => x.file)).toEqual(["ui/loading/logo.png"]);
  });
});
