import { Button, engine, type Node } from "../../engine";

// The page around the canvas, for players who do not (only) touch: keys
// pressed, words for a screen reader, the hand cursor over what takes a
// click. Only in a browser; elsewhere each is a quiet no-op, and tests push
// keys and read announcements through the same functions.

/** One key press, by the DOM's `key` name ("ArrowLeft", "Enter", " ", "b"). */
export interface KeyPress {
  key: string;
  shift: boolean;
}

/** Keys the game plays with; the page's own use of them (scrolling, focus moves) is prevented. */
const GAME_KEYS = new Set([
  "ArrowUp",
  "ArrowDown",
  "ArrowLeft",
  "ArrowRight",
  " ",
  "Enter",
  "Tab",
  "Escape",
  "b",
  "B",
  "s",
  "S",
  "t",
  "T",
]);

const keys: KeyPress[] = [];
const spoken: string[] = [];
/** Nodes that take a click without being a button (the tray, the bomb slot, the tools). */
const clickable = new Set<Node>();
let presses = 0;
let installed = false;

/** Queues a key press for the next frame. */
export function pushKey(key: string, shift = false): void {
  keys.push({ key, shift });
}

/** The key presses since the last call, oldest first. */
export function takeKeys(): KeyPress[] {
  return keys.splice(0, keys.length);
}

/** Says the text through the page's polite live region (a screen reader reads it when it is free). */
export function announce(text: string): void {
  spoken.push(text);
  if (spoken.length > 50) spoken.shift();
  if (installed) engine.runtime?.page?.announce(text);
}

/** The last announcements, oldest first (for tests and the debug handle). */
export function announcements(): readonly string[] {
  return spoken;
}

/** How many times a real pointer went down on the canvas so far. */
export function pointerPresses(): number {
  return presses;
}

/** Counts a real pointer press (the page's listener; tests call it for a touch). */
export function notePointerPress(): void {
  presses++;
}

/** Marks a node that takes a click though it has no button, for the hand cursor. */
export function markClickable(node: Node): void {
  clickable.add(node);
}

/** Whether a click at that world point would be taken by something that acts on it. */
export function takesClickAt(x: number, y: number): boolean {
  const scene = engine.director?.getScene();
  if (!scene) return false;
  const hit = engine.director.input.topmostAt(scene, { x, y });
  if (!hit) return false;
  for (const n of clickable) if (!n.isValid) clickable.delete(n);
  const button = hit.getComponent(Button);
  return (button?.enabledInHierarchy === true && button.interactable) || clickable.has(hit);
}

/**
 * Gives the canvas its accessible name and the page its language, and
 * starts listening for keys and for the mouse over the canvas. Once per
 * page; a no-op where the runtime has no page.
 */
export function installPageAids(name: string, lang: string): void {
  const page = engine.runtime?.page;
  if (!page) return;
  page.describe(name, lang);
  if (installed) return;
  installed = true;
  page.onKey(GAME_KEYS, pushKey);
  page.onPointerDown(notePointerPress);
  page.onHover((x, y) => {
    const p = engine.view.screenToWorld(x, y);
    return takesClickAt(p.x, p.y);
  });
}
