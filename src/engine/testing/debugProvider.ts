// The game's hooks for the debug handle. Kept apart from the handle so the
// game can register them in every build while the handle itself is only
// loaded with `?debug`.

export interface DebugRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface DebugProvider {
  /** What the game calls its current screen. */
  currScene?: () => unknown;
  /** The page rectangle of a game-defined cell ("2,3" on the board, say), or null. */
  cellRect?: (key: string) => DebugRect | null;
}

let provider: DebugProvider = {};

export function setDebugProvider(p: DebugProvider): void {
  provider = p;
}

export function debugProvider(): DebugProvider {
  return provider;
}
