import type { AudioBackend, KeyValueStorage, SoundHandle } from "./Runtime";

/** Storage kept in memory; a "relaunch" in tests reuses the same instance. */
export class MemoryStorage implements KeyValueStorage {
  readonly data = new Map<string, string>();

  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.data.set(key, String(value));
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
}

export interface AudioCall {
  op: "decode" | "play" | "stop" | "pause" | "resume" | "unlock";
  name?: string;
  loop?: boolean;
  volume?: number;
}

/** Plays nothing and records every call, for tests and hosts without sound. */
export class SilentAudio implements AudioBackend {
  readonly calls: AudioCall[] = [];

  async decode(name: string): Promise<unknown> {
    this.calls.push({ op: "decode", name });
    return { name };
  }
  play(clip: unknown, loop: boolean, volume: number): SoundHandle {
    const name = (clip as { name?: string })?.name;
    this.calls.push({ op: "play", name, loop, volume });
    return {
      stop: () => {
        this.calls.push({ op: "stop", name });
      },
      pause: () => {
        this.calls.push({ op: "pause", name });
      },
      resume: () => {
        this.calls.push({ op: "resume", name });
      },
    };
  }
  unlock(): void {
    this.calls.push({ op: "unlock" });
  }
}
