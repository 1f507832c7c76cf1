import { type LanguageCode, Preferences } from "../aids/Preferences";
import { en } from "./en";
import { type TextKey, zh } from "./zh";

const TABLES: Record<LanguageCode, Record<TextKey, string>> = { zh, en };

/** The language the game speaks now. */
export function language(): LanguageCode {
  return Preferences.language;
}

export function isEnglish(): boolean {
  return language() === "en";
}

/** The text of that key in the current language; "{n}" is replaced by `n`. */
export function tr(key: TextKey, n?: number | string): string {
  const text = TABLES[language()][key];
  return n === undefined ? text : text.replace("{n}", String(n));
}

/** The text of that key in one language, whatever the game speaks now. */
export function textIn(code: LanguageCode, key: TextKey): string {
  return TABLES[code][key];
}

export type { TextKey };
