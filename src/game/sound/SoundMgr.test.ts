import { describe, expect, it } from "vitest";
import { DataMgr } from "../data/DataManage";
import { launchGame, settle } from "../startup/testSupport";
import { SoundConst } from "./SoundConst";
import { SoundMgr } from "./SoundMgr";

describe("sound switches", () => {
  it.each([
    {
      music: true,
      sound: true,
      plays: [
        ["music", true],
        ["Drop", false],
      ],
    },
    { music: false, sound: true, plays: [["Drop", false]] },
    { music: true, sound: false, plays: [["music", true]] },
    { music: false, sound: false, plays: [] },
  ])("music $music, effects $sound", async ({ music, sound, plays }) => {
    const { harness, assets } = launchGame();
    DataMgr.isMusic = music;
    DataMgr.isSound = sound;
    SoundMgr.playMusicByUrl(SoundConst.bgm);
    await settle(harness, 3);
    SoundMgr.playEffectByUrl(SoundConst.Drop);
    await settle(harness, 3);
    const played = harness.runtime.audio.calls.filter((c) => c.op === "play").map((c) => [c.name, c.loop]);
    expect(played).toEqual(plays);
    // A switched-off sound is not even loaded.
    expect(assets.reads.includes("sound/music.mp3")).toBe(music);
    expect(assets.reads.includes("sound/Drop.mp3")).toBe(sound);
  });

  it("restarts the music from its beginning when switched off and on", async () => {
    const { harness } = launchGame();
    SoundMgr.playMusicByUrl(SoundConst.bgm);
    await settle(harness, 3);
    DataMgr.isMusic = false;
    SoundMgr.stopMusic();
    SoundMgr.playMusicByUrl(SoundConst.bgm);
    await settle(harness, 3);
    DataMgr.isMusic = true;
    SoundMgr.playMusicByUrl(SoundConst.bgm);
    await settle(harness, 3);
    const ops = harness.runtime.audio.calls.filter((c) => c.op !== "decode").map((c) => `${c.op} ${c.name}`);
    expect(ops).toEqual(["play music", "stop music", "play music"]);
  });

  it("plays two effects asked for in the same frame, overlapping", async () => {
    const { harness } = launchGame();
    SoundMgr.playEffectByUrl(SoundConst.Merge);
    SoundMgr.playEffectByUrl(SoundConst.Merge);
    await settle(harness, 3);
    expect(harness.sounds()).toEqual(["Merge", "Merge"]);
    expect(harness.runtime.audio.calls.some((c) => c.op === "stop")).toBe(false);
  });
});

describe("sound while the game is away", () => {
  const ops = (harness: ReturnType<typeof launchGame>["harness"]) =>
    harness.runtime.audio.calls.filter((c) => c.op !== "decode").map((c) => `${c.op} ${c.name}`);

  it.each([
    { switchedOff: false, back: ["resume music"] },
    { switchedOff: true, back: ["stop music"] },
  ])(
    "holds the music and stops the effects; back in front the music carries on unless switched off (off while away: $switchedOff)",
    async ({ switchedOff, back }) => {
      const { harness } = launchGame();
      SoundMgr.playMusicByUrl(SoundConst.bgm);
      SoundMgr.playEffectByUrl(SoundConst.Merge);
      await settle(harness, 3);
      harness.runtime.setAudioFocus(false);
      // Nothing is heard in the background, even what was asked for there.
      SoundMgr.playEffectByUrl(SoundConst.Drop);
      await settle(harness, 3);
      if (switchedOff) DataMgr.isMusic = false;
      harness.runtime.setAudioFocus(true);
      expect(ops(harness)).toEqual(["play music", "play Merge", "pause music", "stop Merge", ...back]);
    },
  );

  it("starts music that finished loading while away once the game is back, and stays quiet through a call that ends in the background", async () => {
    const { harness } = launchGame();
    SoundMgr.playMusicByUrl(SoundConst.bgm);
    harness.runtime.setAudioFocus(false, "interrupted");
    await settle(harness, 3);
    expect(ops(harness)).toEqual([]);
    harness.runtime.setAudioFocus(false, "hidden");
    harness.runtime.setAudioFocus(true, "interrupted");
    expect(ops(harness)).toEqual([]);
    harness.runtime.setAudioFocus(true, "hidden");
    expect(ops(harness)).toEqual(["play music"]);
  });
});
