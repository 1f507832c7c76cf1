import { realpathSync } from "node:fs";
import { isAbsolute, relative, resolve } from "node:path";

// What keeps the served folder from handing out more than the built game: headers that stop a
// browser from sniffing types, framing the page or leaking the address, a check that no link
// inside the folder leads out of it, and a refusal to start with the database inside it.

/** Sent with every reply: an API reply is data, never a page, and loads nothing. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  "x-content-type-options": "nosniff",
  "referrer-policy": "no-referrer",
  "x-frame-options": "DENY",
  "content-security-policy": "default-src 'none'; frame-ancestors 'none'",
};

/**
 * Sent with the served files instead. The page runs its own scripts only; pictures of players
 * and share images come from elsewhere over HTTPS, and a build may name a game server on
 * another origin.
 */
export const PAGE_SECURITY_HEADERS: Readonly<Record<string, string>> = {
  ...SECURITY_HEADERS,
  "content-security-policy":
    "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; " +
    "img-src 'self' data: blob: https:; media-src 'self' data: blob:; font-src 'self' data:; " +
    "connect-src 'self' https:; object-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
};

/** The headers of a reply to `url`: the page's outside the API, the short set inside it. */
export function securityHeadersFor(url: string, apiPrefix: string): Readonly<Record<string, string>> {
  return url.startsWith(apiPrefix) ? SECURITY_HEADERS : PAGE_SECURITY_HEADERS;
}

/** The short set as lines of a raw HTTP reply. */
export const SECURITY_HEADER_LINES = Object.entries(SECURITY_HEADERS)
  .map(([name, value]) => `${name}: ${value}\r\n`)
  .join("");

function within(outer: string, inner: string): boolean {
  const path = relative(outer, inner);
  return path === "" || (!path.startsWith("..") && !isAbsolute(path));
}

/** The real path, or undefined when there is nothing there (the file server then answers 404). */
function real(path: string): string | undefined {
  try {
    return realpathSync(path);
  } catch {
    return undefined;
  }
}

/**
 * A filter for the file server: a request path is served only when what it names, with every
 * link followed, still lies inside the root. A missing file passes, to be answered 404.
 */
export function insideWebRoot(root: string): (pathName: string) => boolean {
  const realRoot = real(root) ?? resolve(root);
  return (pathName) => {
    const target = real(resolve(realRoot, `.${pathName}`));
    return target === undefined || within(realRoot, target);
  };
}

/** Throws when the data folder lies inside the served folder, where the database could be fetched. */
export function checkDataOutsideWebRoot(dataDir: string, staticDir: string): void {
  const data = real(dataDir) ?? resolve(dataDir);
  const web = real(staticDir) ?? resolve(staticDir);
  if (within(web, data)) {
    throw new Error(
      `DATA_DIR (${data}) lies inside STATIC_DIR (${web}), so the database would be served to anyone; ` +
        "move DATA_DIR out of it",
    );
  }
}
