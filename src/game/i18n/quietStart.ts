let quietStart = false;

/** The main scene is about to open again after a language switch, not a launch. */
export function markQuietStart(): void {
  quietStart = true;
}

/**
 * True once after a language switch: the main scene then opens without the
 * start-up popups (the player came from the settings screen, not a launch).
 */
export function takeQuietStart(): boolean {
  const q = quietStart;
  quietStart = false;
  return q;
}
