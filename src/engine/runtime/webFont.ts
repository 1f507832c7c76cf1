import { remeasureText } from "../render/Label";

/**
 * Loads a font file into the page under a family name, for canvas text:
 * a canvas draws with a web font only once it is loaded, and never asks for
 * it itself. Resolves true once the font can be used, false when it could
 * not be had within `timeoutMs` (the text then falls back to the page's
 * other families).
 */
export async function loadWebFont(family: string, url: string, timeoutMs = 5000): Promise<boolean> {
  if (typeof FontFace !== "function" || typeof document === "undefined") return false;
  const face = new FontFace(family, `url("${url}")`, { display: "block" });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), timeoutMs);
  });
  try {
    const loaded = face.load().then((f) => {
      document.fonts.add(f);
      // Texts measured before it came (a font later than the wait) take its widths now.
      remeasureText();
      return true as const;
    });
    return await Promise.race([loaded, late]);
  } catch (err) {
    console.warn(`[engine] font ${family} not loaded:`, err instanceof Error ? err.message : err);
    return false;
  } finally {
    clearTimeout(timer);
  }
}
