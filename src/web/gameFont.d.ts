// Made by the web build from the texts the game draws (tools/web).
declare module "virtual:tovelk-font" {
  /** The family name the font is loaded under. */
  export const fontFamily: string;
  /** The font file, relative to the page. */
  export const fontFile: string;
}
