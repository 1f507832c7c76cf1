import type { AssetSource, CanvasLike, ImageLike } from "./Runtime";

/**
 * Reads the files of `assets/` over HTTP, relative to a base address (the
 * page's own folder by default: the build serves `assets/` at its root).
 */
export class BrowserAssetSource implements AssetSource {
  readonly base: string;

  constructor(
    base: string = defaultBase(),
    private readonly createCanvas: ((w: number, h: number) => CanvasLike) | null = null,
  ) {
    this.base = base.endsWith("/") ? base : `${base}/`;
  }

  /** The address of an asset path. */
  url(path: string): string {
    const clean = path.replace(/^\.?\/+/, "");
    // Paths name files under assets/; one that climbs out of it is a bug in the data.
    if (clean.split("/").includes("..")) throw new Error(`asset path outside the folder: ${path}`);
    return new URL(clean, this.base).href;
  }

  private async get(path: string): Promise<Response> {
    const res = await fetch(this.url(path));
    if (!res.ok) throw new Error(`asset ${path}: HTTP ${res.status}`);
    return res;
  }

  async readText(path: string): Promise<string> {
    return (await this.get(path)).text();
  }

  async readBinary(path: string): Promise<ArrayBuffer> {
    return (await this.get(path)).arrayBuffer();
  }

  async loadImage(path: string): Promise<ImageLike> {
    const img = await loadImageElement(this.url(path), false);
    return this.toBitmap(img, /\.svg(\?|#|$)/i.test(path));
  }

  async loadRemoteImage(url: string): Promise<ImageLike> {
    // Anonymous CORS keeps the canvas readable when the server allows it.
    const img = await loadImageElement(url, true);
    return this.toBitmap(img, false);
  }

  /**
   * A vector picture is rasterised once at its own size: drawing an SVG
   * image every frame makes the browser re-render it.
   */
  private async toBitmap(img: HTMLImageElement, vector: boolean): Promise<ImageLike> {
    const w = img.naturalWidth || img.width;
    const h = img.naturalHeight || img.height;
    if (!vector || w === 0 || h === 0 || !this.createCanvas) return img;
    const canvas = this.createCanvas(w, h);
    const ctx = canvas.getContext("2d");
    if (!ctx) return img;
    ctx.drawImage(img, 0, 0, w, h);
    return canvas as unknown as ImageLike;
  }
}

function loadImageElement(src: string, crossOrigin: boolean): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    if (crossOrigin) img.crossOrigin = "anonymous";
    img.decoding = "async";
    img.onload = () => {
      // decode() makes the first draw not stall on decoding; a failure there is not fatal.
      if (typeof img.decode === "function")
        img.decode().then(
          () => resolve(img),
          () => resolve(img),
        );
      else resolve(img);
    };
    img.onerror = () => reject(new Error(`image failed to load: ${src}`));
    img.src = src;
  });
}

function defaultBase(): string {
  if (typeof document !== "undefined") return new URL("./", document.baseURI).href;
  return "http://localhost/";
}
