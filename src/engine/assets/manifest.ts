/**
 * `assets/manifest.json`, written by the asset generator: every loadable
 * asset by its load path (no extension) and kind. The loader resolves paths
 * and folder listings through it.
 */
export type AssetKind = "spriteFrame" | "atlas" | "skeleton" | "audio" | "json" | "text";

export const ASSET_KINDS: readonly AssetKind[] = [
  "spriteFrame",
  "atlas",
  "skeleton",
  "audio",
  "json",
  "text",
];

export interface ManifestEntry {
  /** Load path without extension, e.g. "dragon_anim/radish_1_ske" or "fuli/fulilanbtn". */
  path: string;
  /** File under assets/, e.g. "dragon_anim/radish_1_ske.json". */
  file: string;
  kind: AssetKind;
  /** For pictures: texture pixels per design unit. */
  scale?: number;
  /** 9-slice borders for pictures that stretch (texture pixels). */
  insets?: { left: number; right: number; top: number; bottom: number };
  bytes: number;
}

export interface AssetManifest {
  version: 1;
  entries: ManifestEntry[];
}

export function isAssetKind(v: unknown): v is AssetKind {
  return typeof v === "string" && (ASSET_KINDS as readonly string[]).includes(v);
}

/** Reads a manifest text, rejecting anything the loader could not use. */
export function parseManifest(text: string): AssetManifest {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (err) {
    throw new Error(`manifest.json is not valid JSON: ${(err as Error).message}`);
  }
  const m = raw as { version?: unknown; entries?: unknown } | null;
  if (!m || typeof m !== "object" || m.version !== 1 || !Array.isArray(m.entries)) {
    throw new Error("manifest.json is not a version 1 manifest with an entries list");
  }
  m.entries.forEach((e: Partial<ManifestEntry> | null, i: number) => {
    if (!e || typeof e.path !== "string" || typeof e.file !== "string" || !isAssetKind(e.kind)) {
      throw new Error(`manifest.json entry ${i} needs a path, a file and a known kind`);
    }
  });
  return m as AssetManifest;
}
