import { closeSync, mkdtempSync, openSync, rmSync, statSync, writeFileSync, writeSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { deviceKey, hashToken } from "../tokens";
import { SqliteStore } from "./SqliteStore";
import { SqliteWriterHub } from "./SqliteWriterHub";

const temp = mkdtempSync(join(tmpdir(), "tovelk-sqlite-"));
afterAll(() => rmSync(temp, { recursive: true, force: true }));

function walBytes(file: string): number {
  try {
    return statSync(`${file}-wal`).size;
  } catch {
    return 0;
  }
}

describe("the SQLite store", () => {
  it("keeps the write-ahead log near its limit through a login flood", async () => {
    const file = join(temp, "flood", "tovelk.sqlite");
    const store = await SqliteStore.open(file, { walLimitMb: 1 });
    let largest = 0;
    try {
      // Logins as fast as the writer takes them, with reads beside them as requests would make.
      for (let batch = 0; batch < 60; batch += 1) {
        await Promise.all(
          Array.from({ length: 250 }, async (_, i) => {
            const n = batch * 250 + i;
            const user = await store.guestUser(deviceKey(n.toString(16).padStart(32, "0")), `游客${n}`);
            await store.addToken(hashToken(`token-${n}`), user.id, Date.now() + 3600_000, 10);
            await store.token(hashToken(`token-${n}`), Date.now());
          }),
        );
        largest = Math.max(largest, walBytes(file));
      }
      expect((await store.counts()).users).toBe(15_000);
    } finally {
      await store.close();
    }
    // The bound is checked between checkpoint steps, so a burst may pass it by what one step sees.
    expect(largest).toBeLessThan(4 * 1024 * 1024);
  }, 60_000);

  it("refuses a file damaged mid-way, at the start, naming the file and the way back", async () => {
    const file = join(temp, "damaged", "tovelk.sqlite");
    const store = await SqliteStore.open(file);
    for (let n = 0; n < 3000; n += 1) {
      await store.guestUser(deviceKey(n.toString(16).padStart(32, "0")), `游客${n}`);
    }
    await store.close();
    // Pages in the middle of the file overwritten, the header left as it was.
    const size = statSync(file).size;
    const fd = openSync(file, "r+");
    writeSync(fd, Buffer.alloc(8192, 0x5a), 0, 8192, Math.floor(size / 2 / 4096) * 4096);
    closeSync(fd);

    for (const open of [() => SqliteStore.open(file), () => SqliteWriterHub.open(file)]) {
      const refused = open().then(
        () => "opened",
        (error: Error) => error.message,
      );
      const message = await refused;
      expect(message).toContain(file);
      expect(message).toMatch(/damaged.*restore the last good copy/);
    }
  });

  it("names the path when the file cannot be opened", async () => {
    const notAFolder = join(temp, "plain-file");
    writeFileSync(notAFolder, "");
    await expect(SqliteStore.open(join(notAFolder, "tovelk.sqlite"))).rejects.toThrow(notAFolder);
  });
});
