import { readSettings, type Settings } from "../settings";

/** Defaults with limits no ordinary test reaches, and a WeChat app of its own. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    ...readSettings({}),
    rateLimitPerAddress: 1_000_000,
    rateLimitPerToken: 1_000_000,
    wxAppId: "wx00000000test0001",
    wxSecret: "test-app-secret-0001",
    seedSecret: "test-seed-secret-0001",
    ...overrides,
  };
}
