/**
 * The web page around the canvas, for players who do not (only) touch: a
 * name and language for assistive technology, a polite live region, keys,
 * and the cursor. Only a browser runtime has one.
 */
export interface PageAccess {
  /** Names the canvas for a screen reader (and makes it focusable) and sets the page's language. */
  describe(name: string, lang: string): void;
  /** Says the text through a polite live region: a screen reader reads it when it is free. */
  announce(text: string): void;
  /** Calls `receiver` for each press of one of `keys` (the DOM's `key` names); their page use is prevented. */
  onKey(keys: ReadonlySet<string>, receiver: (key: string, shift: boolean) => void): void;
  /** Calls `receiver` when a pointer goes down on the canvas. */
  onPointerDown(receiver: () => void): void;
  /** Asks `pointerAt` (a position in canvas CSS pixels) whether the mouse is over something clickable. */
  onHover(pointerAt: (x: number, y: number) => boolean): void;
}

/** The page access of a canvas in a DOM document. */
export function domPageAccess(canvas: HTMLCanvasElement): PageAccess {
  let region: HTMLElement | null = null;
  return {
    describe(name, lang) {
      canvas.setAttribute("role", "application");
      canvas.setAttribute("aria-label", name);
      canvas.setAttribute("tabindex", "0");
      document.documentElement.lang = lang;
      region ??= liveRegion();
    },
    announce(text) {
      region ??= liveRegion();
      // The same words twice in a row must still be read: clear, then set.
      region.textContent = "";
      region.textContent = text;
    },
    onKey(keys, receiver) {
      window.addEventListener("keydown", (e) => {
        if (!keys.has(e.key) || e.altKey || e.ctrlKey || e.metaKey) return;
        e.preventDefault();
        receiver(e.key, e.shiftKey);
      });
    },
    onPointerDown(receiver) {
      canvas.addEventListener("pointerdown", receiver);
    },
    onHover(pointerAt) {
      canvas.addEventListener("pointermove", (e: PointerEvent) => {
        if (e.buttons !== 0 && e.pointerType !== "mouse") return;
        const r = canvas.getBoundingClientRect();
        canvas.style.cursor = pointerAt(e.clientX - r.left, e.clientY - r.top) ? "pointer" : "";
      });
    },
  };
}

/** A polite live region: read by screen readers, never seen (off the screen and one pixel small). */
function liveRegion(): HTMLElement {
  const region = document.createElement("div");
  region.setAttribute("aria-live", "polite");
  region.setAttribute("role", "status");
  region.id = "tovelk-live";
  Object.assign(region.style, {
    position: "absolute",
    width: "1px",
    height: "1px",
    overflow: "hidden",
    clip: "rect(0 0 0 0)",
    whiteSpace: "nowrap",
  });
  document.body.appendChild(region);
  return region;
}
