import { beforeEach, describe, expect, it } from "vitest";
import { writeManifest } from "../../../tools/assets/manifest";
import { assetFolder } from "../assets/fixtures";
import { resources } from "../assets/ResourceLoader";
import type { AudioCall } from "../runtime/memory";
import { Harness } from "../testing/Harness";
import { AudioClip } from "./AudioClip";
import { audioEngine } from "./AudioEngine";

const clip = (name: string) => new AudioClip(name, { name });

let h: Harness;
const calls = (): AudioCall[] => h.runtime.audio.calls;
beforeEach(() => {
  h = new Harness();
});

describe("audioEngine", () => {
  it("keeps one music: a new play stops the old one first", () => {
    audioEngine.playMusic(clip("music"), true);
    expect(audioEngine.isMusicPlaying()).toBe(true);
    audioEngine.playMusic(clip("other"), false);
    expect(calls()).toEqual([
      { op: "play", name: "music", loop: true, volume: 1 },
      { op: "stop", name: "music" },
      { op: "play", name: "other", loop: false, volume: 1 },
    ]);
    expect(audioEngine.getMusicClip()?.name).toBe("other");
    audioEngine.stopMusic();
    audioEngine.stopMusic();
    expect(audioEngine.isMusicPlaying()).toBe(false);
    expect(calls().filter((c) => c.op === "stop")).toHaveLength(2);
  });

  it("overlaps effects; each can be stopped alone or all together; music is left alone", () => {
    audioEngine.playMusic(clip("music"), true);
    const a = audioEngine.playEffect(clip("Drop"));
    const b = audioEngine.playEffect(clip("Drop"));
    const c = audioEngine.playEffect(clip("Merge"), true);
    expect(new Set([a, b, c]).size).toBe(3);
    expect(h.sounds()).toEqual(["music", "Drop", "Drop", "Merge"]);
    expect(calls().filter((x) => x.op === "stop")).toEqual([]);
    audioEngine.stopEffect(b);
    audioEngine.stopEffect(b);
    audioEngine.stopEffect(12345);
    expect(calls().filter((x) => x.op === "stop")).toEqual([{ op: "stop", name: "Drop" }]);
    h.clearAudio();
    audioEngine.stopAllEffects();
    expect(calls()).toEqual([
      { op: "stop", name: "Drop" },
      { op: "stop", name: "Merge" },
    ]);
    expect(audioEngine.isMusicPlaying()).toBe(true);
  });

  it("holds the music and carries it on once; a back end that cannot hold a sound starts it again", () => {
    audioEngine.playMusic(clip("music"), true);
    audioEngine.resumeMusic();
    audioEngine.pauseMusic();
    audioEngine.pauseMusic();
    expect(audioEngine.isMusicPaused()).toBe(true);
    audioEngine.resumeMusic();
    audioEngine.resumeMusic();
    expect(calls().map((c) => c.op)).toEqual(["play", "pause", "resume"]);
    expect(audioEngine.isMusicPaused()).toBe(false);

    const plays: string[] = [];
    const backend = {
      decode: async () => ({}),
      unlock: () => {},
      play: (data: unknown) => {
        plays.push(`play ${(data as { name: string }).name}`);
        return { stop: () => plays.push("stop") };
      },
    };
    Object.assign(h.runtime, { audio: backend });
    audioEngine.playMusic(clip("music"), true);
    audioEngine.pauseMusic();
    audioEngine.resumeMusic();
    expect(plays).toEqual(["play music", "stop", "play music"]);
    expect(audioEngine.isMusicPlaying()).toBe(true);
    // Nothing to hold once the music is stopped.
    audioEngine.stopMusic();
    audioEngine.pauseMusic();
    audioEngine.resumeMusic();
    expect(plays).toHaveLength(4);
  });

  it("plays at the channel volumes, clamped to 0..1", () => {
    audioEngine.setMusicVolume(0.25);
    audioEngine.setEffectsVolume(7);
    audioEngine.playMusic(clip("music"), true);
    audioEngine.playEffect(clip("Drop"));
    audioEngine.setEffectsVolume(-1);
    audioEngine.playEffect(clip("Drop"));
    expect(calls().map((c) => c.volume)).toEqual([0.25, 1, 0]);
  });

  it("changes playing volumes and forgets ended effects when the back end can tell", () => {
    const handles: { name: string; volume: number; stopped: boolean; ended?: () => void }[] = [];
    const backend = {
      decode: async () => ({}),
      unlock: () => {},
      play: (data: unknown, _loop: boolean, volume: number) => {
        const hd: (typeof handles)[number] = {
          name: (data as { name: string }).name,
          volume,
          stopped: false,
        };
        handles.push(hd);
        return {
          stop: () => {
            hd.stopped = true;
          },
          setVolume: (v: number) => {
            hd.volume = v;
          },
          onEnded: (fn: () => void) => {
            hd.ended = fn;
          },
        };
      },
    };
    Object.assign(h.runtime, { audio: backend });
    audioEngine.playMusic(clip("music"), false);
    const fx = audioEngine.playEffect(clip("Drop"));
    audioEngine.setMusicVolume(0.5);
    audioEngine.setEffectsVolume(0.2);
    expect(handles.map((x) => x.volume)).toEqual([0.5, 0.2]);
    handles[1].ended?.();
    audioEngine.stopEffect(fx);
    expect(handles[1].stopped).toBe(false);
    handles[0].ended?.();
    expect(audioEngine.isMusicPlaying()).toBe(false);
  });

  it("remembers a bounded number of one-shot effects but every looping one", () => {
    const loop = audioEngine.playEffect(clip("loop"), true);
    for (let i = 0; i < 200; i++) audioEngine.playEffect(clip(`fx${i}`));
    h.clearAudio();
    audioEngine.stopAllEffects();
    const stopped = calls().map((c) => c.name);
    expect(stopped[0]).toBe("loop");
    expect(stopped.length).toBeLessThan(100);
    expect(stopped.at(-1)).toBe("fx199");
    expect(loop).toBeGreaterThan(0);
  });

  it("forgets the sounds of an earlier runtime", () => {
    audioEngine.playMusic(clip("music"), true);
    audioEngine.playEffect(clip("loop"), true);
    const fresh = new Harness();
    expect(audioEngine.isMusicPlaying()).toBe(false);
    audioEngine.stopAllEffects();
    expect(fresh.runtime.audio.calls).toEqual([]);
  });

  it("plays a clip the loader decoded, under its file name", async () => {
    const folder = assetFolder({ "sound/Drop.mp3": Buffer.from([0xff, 0xfb]) });
    try {
      writeManifest(folder.dir);
      h = new Harness({ assetRoot: folder.dir });
      const drop = await resources.loadAsync<AudioClip>("sound/Drop", "audio");
      audioEngine.playEffect(drop);
      expect(h.sounds()).toEqual(["Drop"]);
    } finally {
      folder.remove();
    }
  });
});
