// How long browsers and proxies may keep each file of the built game, and
// in which encodings it is sent. The build names its code chunks and the
// font after a hash of their content, so those never change under their
// name; everything else (the page, the web app manifest, the service worker,
// the pictures and sounds under their fixed names) is checked with the
// server on each use, which costs a 304 when nothing changed.
import type { FastifyReply } from "fastify";

/** A year: the longest lifetime browsers honour. */
export const IMMUTABLE = "public, max-age=31536000, immutable";
export const REVALIDATE = "no-cache";

/** The build's hashed files: "assets/<name>-<8 hash characters>.<ext>". */
const HASHED = /(^|\/)assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
const ENCODED = /\.(br|gz)$/;

/** The cache-control value of a file, by its path under the static folder. */
export function cacheControlFor(file: string): string {
  const plain = file.replace(/\\/g, "/").replace(ENCODED, "");
  return HASHED.test(plain) ? IMMUTABLE : REVALIDATE;
}

/**
 * Options for @fastify/static: our own cache-control instead of its
 * "max-age=0", and the build's .br and .gz twins of every text file sent to
 * the browsers that accept them (with Vary: accept-encoding).
 */
export function staticCachingOptions(): {
  cacheControl: false;
  preCompressed: true;
  setHeaders: (reply: FastifyReply, file: string) => void;
} {
  return {
    cacheControl: false,
    preCompressed: true,
    setHeaders: (reply, file) => {
      reply.header("cache-control", cacheControlFor(file));
    },
  };
}
