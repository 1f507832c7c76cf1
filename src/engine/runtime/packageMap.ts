/**
 * Where a host package keeps its asset files. The main package holds
 * `assets/` with the manifest; files that did not fit there live in
 * subpackages, each under its own root, which the host loads on request.
 * The packager writes this table beside the manifest; a package without it
 * has every file in the main package.
 */
export interface PackageMap {
  version: 1;
  subpackages: SubpackageEntry[];
}

export interface SubpackageEntry {
  /** The host's name for the subpackage (game.json). */
  name: string;
  /** Its folder in the project, ending in "/". */
  root: string;
  /** Asset files (paths under assets/) it holds. */
  files: string[];
}

/** The table's file, under the main package's asset folder. */
export const PACKAGE_MAP_FILE = "packages.json";

/** Reads a table, rejecting one the runtime could not use. */
export function parsePackageMap(text: string): PackageMap {
  const raw = JSON.parse(text) as Partial<PackageMap> | null;
  if (raw?.version !== 1 || !Array.isArray(raw.subpackages)) {
    throw new Error(`${PACKAGE_MAP_FILE} is not a version 1 package table`);
  }
  for (const s of raw.subpackages) {
    if (!s || typeof s.name !== "string" || typeof s.root !== "string" || !Array.isArray(s.files)) {
      throw new Error(`${PACKAGE_MAP_FILE}: every subpackage needs a name, a root and a file list`);
    }
  }
  return raw as PackageMap;
}
