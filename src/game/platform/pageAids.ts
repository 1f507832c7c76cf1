import { engine } from "../../engine/core/engine";
import type { Node } from "../../engine/core/Node";
import { Button } from "../../engine/input/Button";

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
let region: { textContent: string | null } | null = null;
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
  if (!region) return;
  // The same words twice in a row must still be read: clear, then set.
  region.textContent = "";
  region.textContent = text;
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

type PageElement = HTMLElement & { style: CSSStyleDeclaration };

/**
 * Gives the canvas its accessible name and the page its language, adds the
 * live region and starts listening for keys and for the mouse over the
 * canvas. Once per page; a no-op outside a browser.
 */
export function installPageAids(name: string, lang: string): void {
  if (engine.runtime?.name !== "browser" || typeof document === "undefined") return;
  const canvas = engine.runtime.screenCanvas() as unknown as PageElement | null;
  canvas?.setAttribute("role", "application");
  canvas?.setAttribute("aria-label", name);
  canvas?.setAttribute("tabindex", "0");
  document.documentElement.lang = lang;
  if (installed) return;
  installed = true;
  const live = document.createElement("div");
  live.setAttribute("aria-live", "polite");
  live.setAttribute("role", "status");
  live.id = "tovelk-live";
  // Read by screen readers, never seen: off the screen and one pixel small.
  Object.assign(live.style, {
    position: "absolute",
    width: "1px",
    height: "1px",
    overflow: "hidden",
    clip: "rect(0 0 0 0)",
    whiteSpace: "nowrap",
  });
  document.body.appendChild(live);
  region = live;
  window.addEventListener("keydown", (e) => {
    if (!GAME_KEYS.has(e.key) || e.altKey || e.ctrlKey || e.metaKey) return;
    e.preventDefault();
    pushKey(e.key, e.shiftKey);
  });
  canvas?.addEventListener("pointerdown", notePointerPress);
  canvas?.addEventListener("pointermove", (e: PointerEvent) => {
    if (e.buttons !== 0 && e.pointerType !== "mouse") return;
    const r = canvas.getBoundingClientRect();
    const p = engine.view.screenToWorld(e.clientX - r.left, e.clientY - r.top);
    canvas.style.cursor = takesClickAt(p.x, p.y) ? "pointer" : "";
  });
}
