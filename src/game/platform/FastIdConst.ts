import { type FastAdIds, platformSettings } from "../settings";

/** The quick-game ad ids by role, one entry per vendor, named by platform text + "_id". */
export const FastIdConst: Readonly<Record<"oppo_id" | "vivo_id", Readonly<FastAdIds>>> = Object.freeze({
  oppo_id: Object.freeze({ ...platformSettings.oppo }),
  vivo_id: Object.freeze({ ...platformSettings.vivo }),
});

/** The entry for a platform text, when there is one. */
export function fastIdsFor(channel: string): Readonly<FastAdIds> | undefined {
  const key = channel + "_id";
  return key === "oppo_id" || key === "vivo_id" ? FastIdConst[key] : undefined;
}
