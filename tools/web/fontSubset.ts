// The game's own font: the glyphs the game draws, cut from a CJK font that
// the build machine has (Debian's fonts-noto-cjk, or the file named by the
// TOVELK_FONT_SOURCE setting), as WOFF2. The cut is kept in a cache by the
// glyphs and the source, so a build that changes no text does not redo it.
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import * as path from "node:path";
import subsetFont from "subset-font";

export interface FontSource {
  file: string;
  /** The face inside a collection (.ttc): Simplified Chinese in Noto Sans CJK. */
  face: number;
}

const DEBIAN_NOTO_SC: FontSource = {
  file: "/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc",
  face: 2,
};

/** The font to cut from: TOVELK_FONT_SOURCE ("file" or "file#face"), or Debian's Noto Sans CJK SC. */
export function fontSource(env: NodeJS.ProcessEnv = process.env): FontSource {
  const setting = env.TOVELK_FONT_SOURCE;
  const source = setting
    ? { file: setting.replace(/#\d+$/, ""), face: Number(/#(\d+)$/.exec(setting)?.[1] ?? 0) }
    : DEBIAN_NOTO_SC;
  if (!existsSync(source.file)) {
    throw new Error(
      `no font to make the game's font from at ${source.file}: install fonts-noto-cjk ` +
        `or set TOVELK_FONT_SOURCE to a CJK font file (add "#n" for the face of a .ttc)`,
    );
  }
  return source;
}

/**
 * One face of an OpenType collection as a font file of its own: the face's
 * table directory, with every table it names copied after it.
 */
export function collectionFace(ttc: Buffer, face: number): Buffer {
  if (ttc.toString("latin1", 0, 4) !== "ttcf") return ttc;
  const count = ttc.readUInt32BE(8);
  if (face >= count) throw new Error(`the collection has ${count} faces, not ${face + 1}`);
  const at = ttc.readUInt32BE(12 + 4 * face);
  const tables = ttc.readUInt16BE(at + 4);
  const records = Array.from({ length: tables }, (_, i) => {
    const r = at + 12 + 16 * i;
    return { r, offset: ttc.readUInt32BE(r + 8), length: ttc.readUInt32BE(r + 12) };
  });
  const pad = (n: number) => (n + 3) & ~3;
  const headerSize = 12 + 16 * tables;
  const out = Buffer.alloc(headerSize + records.reduce((s, t) => s + pad(t.length), 0));
  ttc.copy(out, 0, at, at + headerSize);
  let pos = headerSize;
  records.forEach((t, i) => {
    out.writeUInt32BE(pos, 12 + 16 * i + 8);
    ttc.copy(out, pos, t.offset, t.offset + t.length);
    pos += pad(t.length);
  });
  return out;
}

/** The WOFF2 of the glyphs of `text`, from the cache when the same cut was made before. */
export async function gameFont(text: string, cacheDir: string, source = fontSource()): Promise<Buffer> {
  const key = createHash("sha256")
    .update(`${source.file}#${source.face}:${statSync(source.file).size}\n${text}`)
    .digest("hex")
    .slice(0, 16);
  const cached = path.join(cacheDir, `game-font-${key}.woff2`);
  if (existsSync(cached)) return readFileSync(cached);
  const face = collectionFace(readFileSync(source.file), source.face);
  const woff2 = await subsetFont(face, text, { targetFormat: "woff2", noHinting: true });
  mkdirSync(cacheDir, { recursive: true });
  writeFileSync(cached, woff2);
  return woff2;
}
