import { type LoadKind, resources } from "../../engine";
import { isEnglish } from "./Lang";

/** Where the asset folder keeps the English versions of the pictures that carry words. */
export const ENGLISH_PICTURES = "ui/en/";

/**
 * The load path of a picture (or atlas) in the game's language: in English
 * the version under "ui/en/" when the asset folder has one, else the picture
 * itself (most pictures carry no words and are shared).
 */
export function localPicture(path: string, kind: LoadKind = "spriteFrame"): string {
  if (!path.startsWith("ui/") || path.startsWith(ENGLISH_PICTURES) || !isEnglish()) return path;
  const en = ENGLISH_PICTURES + path.slice(3);
  return resources.listDir(en.slice(0, en.lastIndexOf("/")), kind).includes(en) ? en : path;
}
