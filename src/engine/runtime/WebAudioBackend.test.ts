import { describe, expect, it } from "vitest";
import { WebAudioBackend } from "./WebAudioBackend";

/** Just enough of a Web Audio context to see which sources start where and stop. */
class FakeContext {
  state = "running";
  currentTime = 0;
  readonly starts: { offset: number; loop: boolean }[] = [];
  stops = 0;
  disconnectedGains = 0;
  readonly destination = {};
  createGain() {
    return {
      gain: { value: 1 },
      connect: () => {},
      disconnect: () => {
        this.disconnectedGains++;
      },
    };
  }
  createBufferSource() {
    const ctx = this;
    const source = {
      buffer: null as unknown,
      loop: false,
      onended: null as (() => void) | null,
      connect: () => {},
      disconnect: () => {},
      start(_when: number, offset = 0) {
        ctx.starts.push({ offset, loop: source.loop });
      },
      // A stopped source reports its end, as the browser does.
      stop() {
        ctx.stops++;
        source.onended?.();
      },
    };
    return source;
  }
}

function backend() {
  const ctx = new FakeContext();
  const audio = new WebAudioBackend(function Ctor() {
    return ctx;
  } as unknown as new () => AudioContext);
  const clip = { name: "music", buffer: { duration: 10 } };
  return { ctx, audio, clip };
}

describe("Web Audio sounds held and carried on", () => {
  it("carries a looping music on from where it was held, wrapped into the clip", () => {
    const { ctx, audio, clip } = backend();
    const music = audio.play(clip, true, 1);
    ctx.currentTime = 13.5;
    music.pause?.();
    ctx.currentTime = 60;
    music.resume?.();
    music.resume?.();
    expect(ctx.starts).toEqual([
      { offset: 0, loop: true },
      { offset: 3.5, loop: true },
    ]);
    // The held source's stop is not the sound's end: it still stops when asked.
    ctx.currentTime = 61;
    music.stop();
    expect(ctx.stops).toBe(2);
  });

  it("stops a held sound for good: nothing starts again", () => {
    const { ctx, audio, clip } = backend();
    const music = audio.play(clip, true, 1);
    music.pause?.();
    music.stop();
    music.resume?.();
    expect(ctx.starts).toHaveLength(1);
    expect(ctx.disconnectedGains).toBe(1);
  });
});
