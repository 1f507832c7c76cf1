/**
 * What the first screen needs before the player can act: the loading
 * screen, the main menu (the common atlas loads with it), the board and the
 * radish rigs of levels 1 to 4. Their bytes together are held under 600 KB.
 */
export const FIRST_SCREEN = [
  "ui/bg/loading_bg",
  "ui/loading/logo",
  "ui/loading/bar_bg",
  "ui/loading/bar",
  "ui/com/com",
  "ui/bg/home_bg",
  "ui/bg/game_bg",
  "ui/board/board",
  ...[1, 2, 3, 4].flatMap((n) => [`dragon_anim/radish_${n}_ske`, `dragon_anim/radish_${n}_tex`]),
];
