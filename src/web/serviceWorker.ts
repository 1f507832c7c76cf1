// The web app's service worker. The build prepends the list of every file
// of that build with a hash of each, and the build's version. At install it
// keeps all of them in a cache of its own version, so that after one visit
// the game starts and plays with no network; it serves them from there,
// the page included. A new build's worker installs beside the old one and
// waits until no tab runs the old build, so a game in progress keeps the
// files it started with; once it takes over, the old cache is deleted.

interface PrecacheEntry {
  /** Path relative to the worker's folder. */
  url: string;
  /** Content hash: a file whose hash did not change is copied from the old cache, not downloaded. */
  hash: string;
}

declare const PRECACHE: PrecacheEntry[];
declare const VERSION: string;

interface ExtendableEvent extends Event {
  waitUntil(p: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(r: Response | Promise<Response>): void;
}
interface WorkerScope {
  readonly registration: { readonly scope: string };
  addEventListener(type: "install" | "activate", fn: (e: ExtendableEvent) => void): void;
  addEventListener(type: "fetch", fn: (e: FetchEvent) => void): void;
}

const scope = self as unknown as WorkerScope;
const PREFIX = "tovelk-";
const CACHE = PREFIX + VERSION;
/** Where each cache keeps the hashes of the files it holds. */
const INDEX_KEY = "__precache-index.json";
/** Build files named after their content are fetched from the HTTP cache if it has them; the rest are checked. */
const HASHED = /(^|\/)assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

const base = () => scope.registration.scope;
const abs = (url: string) => new URL(url, base()).href;

async function oldIndexes(): Promise<{ cache: Cache; hashes: Record<string, string> }[]> {
  const out: { cache: Cache; hashes: Record<string, string> }[] = [];
  for (const name of await caches.keys()) {
    if (!name.startsWith(PREFIX) || name === CACHE) continue;
    const cache = await caches.open(name);
    const index = await cache.match(abs(INDEX_KEY));
    if (index) out.push({ cache, hashes: (await index.json()) as Record<string, string> });
  }
  return out;
}

async function precache(): Promise<void> {
  const cache = await caches.open(CACHE);
  const old = await oldIndexes();
  const hashes: Record<string, string> = {};
  await Promise.all(
    PRECACHE.map(async ({ url, hash }) => {
      const key = abs(url);
      hashes[key] = hash;
      for (const o of old) {
        if (o.hashes[key] !== hash) continue;
        const kept = await o.cache.match(key);
        if (kept) return cache.put(key, kept);
      }
      const res = await fetch(new Request(key, { cache: HASHED.test(url) ? "default" : "no-cache" }));
      if (!res.ok) throw new Error(`precache ${url}: HTTP ${res.status}`);
      return cache.put(key, res);
    }),
  );
  // Written last: an install cut short leaves no index, so nothing is copied from a half-filled cache.
  await cache.put(abs(INDEX_KEY), new Response(JSON.stringify(hashes)));
}

async function dropOldCaches(): Promise<void> {
  for (const name of await caches.keys()) {
    if (name.startsWith(PREFIX) && name !== CACHE) await caches.delete(name);
  }
}

/** The cache key of a request of this app; the folder's own address, whatever its query ("?debug"), is index.html. */
function cacheKey(request: Request): string | null {
  const url = new URL(request.url);
  const root = new URL(base());
  if (url.origin !== root.origin || !url.pathname.startsWith(root.pathname)) return null;
  if (request.mode === "navigate" && url.pathname === root.pathname) return abs("index.html");
  return url.origin + url.pathname;
}

scope.addEventListener("install", (event) => event.waitUntil(precache()));
scope.addEventListener("activate", (event) => event.waitUntil(dropOldCaches()));
scope.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  const key = cacheKey(request);
  if (key === null) return;
  event.respondWith(
    caches
      .open(CACHE)
      .then((cache) => cache.match(key))
      .then((hit) => hit ?? fetch(request)),
  );
});

export {};
