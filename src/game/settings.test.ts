import { describe, expect, it } from "vitest";
import { NODE_GAME_URL, resolveSettings, type SettingsEnv, settings } from "./settings";

describe("settings", () => {
  it("defaults to the local server under Node, with well-formed ids", () => {
    const d = resolveSettings({});
    expect(d.gameUrl).toBe(NODE_GAME_URL);
    // A loopback server is no place for share pictures: the package's own file serves.
    expect(d.imgUrl).toBe("");
    for (const id of Object.values(d.wxVideoIds)) expect(id).toMatch(/^adunit-[0-9a-f]{16}$/);
    expect(new Set(Object.values(d.wxVideoIds)).size).toBe(7);
  });

  it("the module's settings come from the build variables", () => {
    expect(settings).toEqual(resolveSettings(import.meta.env as SettingsEnv));
  });

  it("follows the page's origin in a browser, but not a page without one", () => {
    const page = resolveSettings({}, { origin: "https://play.example.org" });
    expect(page.gameUrl).toBe("https://play.example.org/tovelk/");
    expect(page.imgUrl).toBe("https://play.example.org/tovelk/shareImg/");
    expect(resolveSettings({}, { origin: "null" }).gameUrl).toBe(NODE_GAME_URL);
  });

  it("takes build overrides and closes base addresses with a slash", () => {
    const s = resolveSettings(
      {
        VITE_GAME_URL: "https://api.example.org/tovelk",
        VITE_IMG_URL: "https://cdn.example.org/shareImg",
        VITE_WX_VIDEO_CHAPING: "adunit-00000000000000aa",
        VITE_GAME_APP_ID_2: "wx00000000000000bb",
        VITE_WX_VIDEO_WELFA_BOMB: "  ",
      },
      { origin: "https://play.example.org" },
    );
    expect(s.gameUrl).toBe("https://api.example.org/tovelk/");
    expect(s.imgUrl).toBe("https://cdn.example.org/shareImg/");
    expect(s.wxVideoIds.ChaPing).toBe("adunit-00000000000000aa");
    expect(s.wxVideoIds.welfaBomb).toBe(resolveSettings({}).wxVideoIds.welfaBomb);
    const d = resolveSettings({}).gameAppIds;
    expect(s.gameAppIds).toEqual([d[0], "wx00000000000000bb", d[2]]);
  });
});
