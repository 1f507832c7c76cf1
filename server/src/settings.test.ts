import { describe, expect, it } from "vitest";
import { readSettings } from "./settings";

describe("settings", () => {
  it("default to a local SQLite server on 127.0.0.1:8080 with logging off", () => {
    expect(readSettings({})).toMatchObject({
      host: "127.0.0.1",
      port: 8080,
      dataDir: "./data",
      databaseUrl: undefined,
      staticDir: "dist/web",
      logLevel: "silent",
    });
  });

  it("read the environment", () => {
    const settings = readSettings({
      PORT: "0",
      DATABASE_URL: "postgres://x/y",
      MAX_GOLD: "5",
      TRUST_PROXY: "true",
      DAY_OFFSET_MINUTES: "-300",
    });
    expect(settings).toMatchObject({
      port: 0,
      databaseUrl: "postgres://x/y",
      maxGold: 5,
      trustProxy: true,
      dayOffsetMinutes: -300,
    });
    // Days of the challenge start at midnight in UTC+8 unless told otherwise.
    expect(readSettings({}).dayOffsetMinutes).toBe(480);
  });

  it.each([
    ["PORT", "80a"],
    ["PORT", "70000"],
    ["MAX_SCORE", "-1"],
    ["MAX_SCORE", "1e3"],
    ["RATE_LIMIT_PER_TOKEN", "0"],
    ["TRUST_PROXY", "maybe"],
    ["LOG_LEVEL", "loud"],
    ["DAY_OFFSET_MINUTES", "900"],
    ["DAY_OFFSET_MINUTES", "8h"],
    ["SEED_SECRET", "too-short"],
    ["MAX_CONNS_PER_ADDRESS", "-5"],
    ["TOKENS_PER_USER", "0"],
    ["WAL_LIMIT_MB", "0"],
  ])("refuse %s=%s and name the setting", (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });

  it("refuse a header time limit longer than the whole request's", () => {
    expect(() => readSettings({ HEADERS_TIMEOUT_MS: "6000", REQUEST_TIMEOUT_MS: "5000" })).toThrow(
      /HEADERS_TIMEOUT_MS.*REQUEST_TIMEOUT_MS/,
    );
  });

  it.each(["garbage", "mysql://u:pw-secret@h/db", "http://u:pw-secret@h/db"])(
    "refuse DATABASE_URL=%s without quoting it",
    (value) => {
      expect(() => readSettings({ DATABASE_URL: value })).toThrow("DATABASE_URL");
      expect(() => readSettings({ DATABASE_URL: value })).not.toThrow(value);
    },
  );
});
