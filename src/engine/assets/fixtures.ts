// Small asset folders on disk for the loader's tests.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import * as path from "node:path";

/** The smallest file the headless source reads a picture size from: the PNG signature and IHDR. */
export function pngHeader(width: number, height: number): Buffer {
  const b = Buffer.alloc(33);
  b.writeUInt32BE(0x89504e47, 0);
  b.writeUInt32BE(0x0d0a1a0a, 4);
  b.writeUInt32BE(13, 8);
  b.write("IHDR", 12, "ascii");
  b.writeUInt32BE(width, 16);
  b.writeUInt32BE(height, 20);
  return b;
}

export const SKELETON_JSON = {
  name: "radish_1",
  armatures: [
    {
      name: "armatureName",
      bones: [{ name: "root" }],
      slots: [{ name: "body", bone: "root", part: "body" }],
      animations: { idle: { duration: 1.2 }, born: { duration: 0.5 } },
    },
  ],
};

/** Writes files (text, JSON values or bytes) under a new temporary folder; `remove` deletes it. */
export function assetFolder(files: Record<string, string | Buffer | object>): {
  dir: string;
  write: (file: string, content: string | Buffer | object) => void;
  remove: () => void;
} {
  const dir = mkdtempSync(path.join(tmpdir(), "tovelk-assets-"));
  const write = (file: string, content: string | Buffer | object) => {
    const full = path.join(dir, file);
    mkdirSync(path.dirname(full), { recursive: true });
    const data = typeof content === "string" || Buffer.isBuffer(content) ? content : JSON.stringify(content);
    writeFileSync(full, data);
  };
  for (const [file, content] of Object.entries(files)) write(file, content);
  return { dir, write, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** A folder with one asset of every kind, as the game lays them out. */
export function gameLikeFiles(): Record<string, string | Buffer | object> {
  return {
    "ui/fuli/fulilanbtn.png": pngHeader(120, 60),
    "ui/com/com.json": { image: "com.png", scale: 2, frames: { seting_lv: { x: 0, y: 0, w: 40, h: 20 } } },
    "ui/com/com.png": pngHeader(64, 64),
    "dragon_anim/radish_1_ske.json": SKELETON_JSON,
    "dragon_anim/radish_1_tex.json": {
      image: "radish_1_tex.png",
      frames: { body: { x: 0, y: 0, w: 30, h: 30 } },
    },
    "dragon_anim/radish_1_tex.png": pngHeader(32, 32),
    "sound/Drop.mp3": Buffer.from([0xff, 0xfb, 0x90, 0x00]),
    "sound/Merge.mp3": Buffer.from([0xff, 0xfb, 0x90, 0x01]),
    "data/levels.json": { levels: [1, 2, 3] },
    "data/notes.txt": "hello",
  };
}
