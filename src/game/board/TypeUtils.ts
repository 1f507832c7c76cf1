import type { Skeleton } from "../../engine";

/** The names of the pieces' skeletal clips; each entry's name is its clip's name. */
export const AnimTag = {
  idle: "idle",
  born: "born",
  shadow_on: "shadow_on",
  shadow_off: "shadow_off",
  shake: "shake",
  shake2: "shake2",
  merge2: "merge2",
  delete: "delete",
  recover: "recover",
  idle2: "idle2",
  idle3: "idle3",
  cut: "cut",
} as const;

export type AnimName = (typeof AnimTag)[keyof typeof AnimTag];

/**
 * Seconds of one play of a clip when the display cannot say: its skeleton
 * has not arrived yet (it loads asynchronously), or a headless run never
 * loads one. The radish rigs are authored to these lengths, so a board with
 * and without pictures keeps the same rhythm.
 */
export const FALLBACK_DURATION: Readonly<Record<string, number>> = {
  idle: 1.2,
  born: 0.5,
  shadow_on: 0.2,
  shadow_off: 0.3,
  shake: 0.5,
  shake2: 0.24,
  merge2: 0.3,
  delete: 0.4,
  recover: 0.3,
  idle2: 2.4,
  idle3: 1.2,
  cut: 0.3,
  /** The cloud puff's clip. */
  animation: 0.5,
};

/** What a clip not in the table lasts without data. */
export const DEFAULT_CLIP_SECONDS = 0.4;

/** Seconds of one play of a clip at time scale 1: the loaded data's length, else the fallback. */
export function clipDuration(display: Skeleton | null | undefined, name: string): number {
  const d = display?.isValid ? display.getDuration(name) : 0;
  if (d > 0 && Number.isFinite(d)) return d;
  return FALLBACK_DURATION[name] ?? DEFAULT_CLIP_SECONDS;
}
