// Every tunable of the server, read once from the environment. A bad value stops the start
// with a message naming the variable, rather than running with a silently wrong limit.

export interface Settings {
  host: string;
  port: number;
  /** Server processes sharing the port; above 1 the process runs as a cluster's primary. */
  workers: number;
  /** Folder of the SQLite database; used when no PostgreSQL address is given. */
  dataDir: string;
  /** PostgreSQL connection address; when set, PostgreSQL is the store. */
  databaseUrl: string | undefined;
  /** Built web game served at "/"; the API alone is served when the folder is missing. */
  staticDir: string;
  wxApiBase: string;
  wxAppId: string;
  wxSecret: string;
  wxTimeoutMs: number;
  tokenTtlSeconds: number;
  /** Valid tokens kept in memory, so most writes skip the token lookup. */
  tokenCacheSize: number;
  maxScore: number;
  maxGold: number;
  rateLimitWindowMs: number;
  rateLimitPerAddress: number;
  rateLimitPerToken: number;
  /**
   * Bounds how stale the leaderboard of one instance can be when others write to the same
   * database; 0 keeps it until a write through this instance changes it.
   */
  rankCacheTtlMs: number;
  /** Fastify log level; "silent" turns logging off. */
  logLevel: string;
  trustProxy: boolean;
  /** Signs the seeds of ranked games; instances that share a database must share it. */
  seedSecret: string;
  /** How long a ranked game's seed stays good for its upload. */
  seedTtlSeconds: number;
  /** Days (and the daily challenge) start at midnight this many minutes east of UTC. */
  dayOffsetMinutes: number;
  /** Bombs the welfare panel pays at most in one day. */
  welfareBombsPerDay: number;
  /** Longest game record accepted and stored, in actions. */
  recordMaxActions: number;
  /** Longest time to receive a whole request, headers and body; a slower client is cut off. */
  requestTimeoutMs: number;
  /** Longest time to receive the headers of a request, counted from its first byte. */
  headersTimeoutMs: number;
  /** How long an idle keep-alive connection stays open between requests. */
  keepAliveTimeoutMs: number;
  /** Open connections one client address may hold on one server process; 0 for no cap. */
  maxConnectionsPerAddress: number;
  /** Live tokens one user may hold; a login past it revokes the oldest. */
  tokensPerUser: number;
  /** Size (MB) past which the SQLite write-ahead log is checkpointed and cut back. */
  walLimitMb: number;
}

export type Env = Record<string, string | undefined>;

const logLevels = ["silent", "fatal", "error", "warn", "info", "debug", "trace"];

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === "" ? fallback : value;
}

function whole(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === "") return fallback;
  const value = Number(raw);
  if (!/^\d+$/.test(raw.trim()) || !Number.isSafeInteger(value) || value < min || value > max) {
    throw new Error(`setting ${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function signedWhole(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === "") return fallback;
  const value = Number(raw);
  if (!/^[+-]?\d+$/.test(raw.trim()) || value < min || value > max) {
    throw new Error(`setting ${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function secret(env: Env, name: string): string {
  const value = text(env, name, "");
  if (value !== "" && value.length < 16) throw new Error(`setting ${name} must be at least 16 characters`);
  return value;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw === "") return fallback;
  if (["1", "true", "yes"].includes(raw.toLowerCase())) return true;
  if (["0", "false", "no"].includes(raw.toLowerCase())) return false;
  throw new Error(`setting ${name} must be true or false, got "${raw}"`);
}

function urlProtocol(value: string): string {
  try {
    return new URL(value).protocol;
  } catch {
    return "";
  }
}

export function readSettings(env: Env = process.env): Settings {
  const logLevel = text(env, "LOG_LEVEL", "silent");
  if (!logLevels.includes(logLevel)) {
    throw new Error(`setting LOG_LEVEL must be one of ${logLevels.join(", ")}, got "${logLevel}"`);
  }
  const databaseUrl = text(env, "DATABASE_URL", "");
  // Checked here so a mistyped address is named at once, not as a failed name lookup later; the
  // value is not quoted back, as it may hold a password.
  if (databaseUrl !== "" && !/^postgres(ql)?:$/.test(urlProtocol(databaseUrl))) {
    throw new Error("setting DATABASE_URL must be a postgres:// or postgresql:// address");
  }
  const requestTimeoutMs = whole(env, "REQUEST_TIMEOUT_MS", 10_000, 1, 600_000);
  const headersTimeoutMs = whole(env, "HEADERS_TIMEOUT_MS", 5000, 1, 600_000);
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new Error(
      `setting HEADERS_TIMEOUT_MS (${headersTimeoutMs}) must not exceed REQUEST_TIMEOUT_MS (${requestTimeoutMs})`,
    );
  }
  return {
    host: text(env, "HOST", "127.0.0.1"),
    port: whole(env, "PORT", 8080, 0, 65535),
    workers: whole(env, "WORKERS", 1, 1, 64),
    dataDir: text(env, "DATA_DIR", "./data"),
    databaseUrl: databaseUrl === "" ? undefined : databaseUrl,
    staticDir: text(env, "STATIC_DIR", "dist/web"),
    wxApiBase: text(env, "WX_API_BASE", "https://api.weixin.qq.com"),
    wxAppId: text(env, "WX_APPID", ""),
    wxSecret: text(env, "WX_SECRET", ""),
    wxTimeoutMs: whole(env, "WX_TIMEOUT_MS", 5000, 1, 60_000),
    tokenTtlSeconds: whole(env, "TOKEN_TTL_SECONDS", 30 * 24 * 3600, 1, 10 * 365 * 24 * 3600),
    tokenCacheSize: whole(env, "TOKEN_CACHE_SIZE", 100_000, 1, 10_000_000),
    maxScore: whole(env, "MAX_SCORE", 100_000_000, 0, Number.MAX_SAFE_INTEGER),
    maxGold: whole(env, "MAX_GOLD", 100_000_000, 0, Number.MAX_SAFE_INTEGER),
    rateLimitWindowMs: whole(env, "RATE_LIMIT_WINDOW_MS", 60_000, 1, 24 * 3600 * 1000),
    rateLimitPerAddress: whole(env, "RATE_LIMIT_PER_ADDRESS", 1200, 1, Number.MAX_SAFE_INTEGER),
    rateLimitPerToken: whole(env, "RATE_LIMIT_PER_TOKEN", 600, 1, Number.MAX_SAFE_INTEGER),
    rankCacheTtlMs: whole(env, "RANK_CACHE_TTL_MS", 2000, 0, 24 * 3600 * 1000),
    logLevel,
    trustProxy: flag(env, "TRUST_PROXY", false),
    seedSecret: secret(env, "SEED_SECRET"),
    seedTtlSeconds: whole(env, "SEED_TTL_SECONDS", 3 * 24 * 3600, 60, 365 * 24 * 3600),
    dayOffsetMinutes: signedWhole(env, "DAY_OFFSET_MINUTES", 480, -720, 840),
    welfareBombsPerDay: whole(env, "WELFARE_BOMBS_PER_DAY", 10, 0, 1000),
    recordMaxActions: whole(env, "RECORD_MAX_ACTIONS", 20_000, 100, 1_000_000),
    requestTimeoutMs,
    headersTimeoutMs,
    keepAliveTimeoutMs: whole(env, "KEEP_ALIVE_TIMEOUT_MS", 5000, 1, 600_000),
    maxConnectionsPerAddress: whole(env, "MAX_CONNS_PER_ADDRESS", 256, 0, 1_000_000),
    tokensPerUser: whole(env, "TOKENS_PER_USER", 10, 1, 10_000),
    walLimitMb: whole(env, "WAL_LIMIT_MB", 128, 1, 65_536),
  };
}
