import { failText, type HostFileSystemManager, type HostImage, type MiniGameHost } from "./miniGameHost";
import { PACKAGE_MAP_FILE, parsePackageMap, type SubpackageEntry } from "./packageMap";
import type { AssetSource, ImageLike } from "./Runtime";

type AssetHost = Pick<MiniGameHost, "getFileSystemManager" | "createImage" | "loadSubpackage">;

/**
 * Reads the game's asset files from the host package: text and bytes
 * through the host's file system manager, pictures through host images.
 * A file the packager moved to a subpackage is read from there once the
 * host has loaded that subpackage (asked for on the first such read).
 */
export class HostAssetSource implements AssetSource {
  private fsManager: HostFileSystemManager | null | undefined;
  private subFiles: Promise<Map<string, SubpackageEntry>> | null = null;
  private readonly subLoads = new Map<string, Promise<void>>();
  /** The package path each read buffer came from: host audio plays files, not bytes. */
  private readonly bufferPaths = new WeakMap<ArrayBuffer, string>();

  /** `root` is the main package's asset folder, ending in "/". */
  constructor(
    private readonly host: AssetHost,
    readonly root = "assets/",
  ) {}

  /** The package path of an asset file, its subpackage loaded first when it lives in one. */
  async locate(file: string): Promise<string> {
    const clean = cleanPath(file);
    if (clean === PACKAGE_MAP_FILE) return this.root + clean;
    const sub = (await this.subpackageFiles()).get(clean);
    if (!sub) return this.root + clean;
    await this.loadSubpackage(sub.name);
    return sub.root + clean;
  }

  /** Where the bytes of an earlier `readBinary` came from. */
  pathOf(data: ArrayBuffer): string | undefined {
    return this.bufferPaths.get(data);
  }

  async readText(file: string): Promise<string> {
    const data = await this.read(await this.locate(file), true);
    return typeof data === "string" ? data : decodeText(data);
  }

  async readBinary(file: string): Promise<ArrayBuffer> {
    const path = await this.locate(file);
    const data = await this.read(path, false);
    if (typeof data === "string") throw new Error(`${path} came back as text`);
    this.bufferPaths.set(data, path);
    return data;
  }

  async loadImage(file: string): Promise<ImageLike> {
    return this.image(await this.locate(file));
  }

  loadRemoteImage(url: string): Promise<ImageLike> {
    return this.image(url);
  }

  private fs(): HostFileSystemManager | null {
    if (this.fsManager === undefined) {
      try {
        this.fsManager = this.host.getFileSystemManager?.() ?? null;
      } catch {
        this.fsManager = null;
      }
    }
    return this.fsManager;
  }

  private read(filePath: string, text: boolean): Promise<string | ArrayBuffer> {
    return new Promise((resolve, reject) => {
      const fs = this.fs();
      if (!fs) {
        reject(new Error(`no file system on this host to read ${filePath}`));
        return;
      }
      fs.readFile({
        filePath,
        ...(text ? { encoding: "utf8" as const } : {}),
        success: (res) => resolve(res.data),
        fail: (err) => reject(new Error(`${filePath}: ${failText(err)}`)),
      });
    });
  }

  private image(src: string): Promise<HostImage> {
    return new Promise((resolve, reject) => {
      const img = this.host.createImage?.();
      if (!img) {
        reject(new Error(`the host cannot make pictures: ${src}`));
        return;
      }
      img.onload = () => resolve(img);
      img.onerror = () => reject(new Error(`picture failed to load: ${src}`));
      img.src = src;
    });
  }

  /** Which files live in a subpackage; a package without the table has none. */
  private subpackageFiles(): Promise<Map<string, SubpackageEntry>> {
    if (!this.subFiles) {
      this.subFiles = this.read(this.root + PACKAGE_MAP_FILE, true).then(
        (text) => {
          const table = parsePackageMap(typeof text === "string" ? text : decodeText(text));
          const byFile = new Map<string, SubpackageEntry>();
          for (const sub of table.subpackages) for (const f of sub.files) byFile.set(f, sub);
          return byFile;
        },
        () => new Map(),
      );
    }
    return this.subFiles;
  }

  /** Loads a subpackage once; a failed load is tried again by the next read that needs it. */
  private loadSubpackage(name: string): Promise<void> {
    let load = this.subLoads.get(name);
    if (load) return load;
    load = new Promise<void>((resolve, reject) => {
      const host = this.host;
      if (typeof host.loadSubpackage !== "function") {
        // A host without subpackages keeps every file in the one package.
        resolve();
        return;
      }
      host.loadSubpackage({
        name,
        success: () => resolve(),
        fail: (err) => reject(new Error(`subpackage ${name}: ${failText(err)}`)),
      });
    });
    load.catch(() => this.subLoads.delete(name));
    this.subLoads.set(name, load);
    return load;
  }
}

function cleanPath(file: string): string {
  const clean = file.replace(/^\.?\/+/, "");
  // Paths name files under assets/; one that climbs out of it is a bug in the data.
  if (clean.split("/").includes("..")) throw new Error(`asset path outside the folder: ${file}`);
  return clean;
}

/** Only reached when a host ignores the text encoding it was asked for. */
function decodeText(data: ArrayBuffer): string {
  if (typeof TextDecoder !== "function") throw new Error("the host gave bytes for a text file");
  return new TextDecoder().decode(data);
}
