// A seeded generator of hostile request bodies, so a failing fuzz run can be replayed exactly.

export class Prng {
  private state: number;
  constructor(seed: number) {
    this.state = seed >>> 0;
  }
  /** mulberry32: a uniform real in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  int(max: number): number {
    return Math.floor(this.next() * max);
  }
  pick<T>(items: readonly T[]): T {
    return items[this.int(items.length)]!;
  }
}

const hostileStrings = [
  "",
  " ",
  "'; DROP TABLE users; --",
  "1 OR 1=1",
  '" OR ""="',
  "\u0000",
  "%00",
  "../../etc/passwd",
  "<script>alert(1)</script>",
  "$" + "{process.exit()}",
  "🦄".repeat(40),
  "\ud800",
  "0x10",
  "1e3",
  "12",
  "-1",
  "NaN",
  "null",
  "true",
  "A".repeat(200),
  "A".repeat(5000),
  "AAAAAAAAAAAAAAAAAAAAAA==",
  "0123456789abcdef0123456789abcdeg",
  "0123456789abcdef0123456789abcde",
  "0123456789abcdef0123456789abcdef0",
];

const hostileNumbers = [
  -1,
  -0,
  0.5,
  1.5,
  -1e9,
  1e21,
  1e308,
  -1e308,
  Number.MAX_SAFE_INTEGER + 2,
  2 ** 31,
  2 ** 63,
  100_000_001,
  1e-7,
];

const keys = [
  "score",
  "gold",
  "startCount",
  "endCount",
  "code",
  "encryptedData",
  "iv",
  "deviceId",
  "constructor",
  "x",
];

export class HostileBodies {
  constructor(private readonly rng: Prng) {}

  /** Any JSON value, mostly records over the API's own field names. */
  value(depth = 0): unknown {
    const { rng } = this;
    const kind = rng.int(depth > 3 ? 4 : 7);
    switch (kind) {
      case 0:
        return rng.pick(hostileNumbers);
      case 1:
        return rng.pick(hostileStrings);
      case 2:
        return rng.pick([null, true, false]);
      case 3:
        return rng.int(2000) - 1000;
      case 4:
        return Array.from({ length: rng.int(4) }, () => this.value(depth + 1));
      default: {
        const record: Record<string, unknown> = {};
        for (let i = rng.int(5); i > 0; i -= 1) record[rng.pick(keys)] = this.value(depth + 1);
        return record;
      }
    }
  }

  /** A body that is not JSON, or JSON the parser must refuse, or sized to probe the limit. */
  raw(): string {
    const { rng } = this;
    const valid = JSON.stringify(this.value());
    switch (rng.int(10)) {
      case 0:
        return valid.slice(0, Math.max(0, rng.int(valid.length)));
      case 1:
        return Array.from({ length: rng.int(64) }, () => String.fromCharCode(rng.int(256))).join("");
      case 2:
        return "[".repeat(1 + rng.int(8000));
      case 3:
        return `${"[".repeat(4000)}${"]".repeat(4000)}`;
      case 4:
        return `{"__proto__":{"admin":true},"score":1,"gold":1}`;
      case 5:
        return `{"constructor":{"prototype":{"admin":true}},"gold":1}`;
      case 6:
        return `{"gold":"${"9".repeat(15_000 + rng.int(3000))}"}`;
      case 7:
        return `\ufeff${valid}`;
      case 8:
        return `${valid}${valid}`;
      default:
        return valid.replace(/"/g, "'");
    }
  }

  /** A well-formed body of the route with exactly one field made wrong. */
  broken(valid: Record<string, unknown>): Record<string, unknown> {
    const { rng } = this;
    const body = { ...valid };
    const field = rng.pick(Object.keys(body));
    if (rng.int(4) === 0) {
      delete body[field];
      return body;
    }
    const current = body[field];
    body[field] =
      typeof current === "number"
        ? rng.pick([
            ...hostileNumbers.filter((n) => !Object.is(n, -0)),
            ...hostileStrings.slice(0, 6),
            null,
            [],
            {},
            true,
          ])
        : rng.pick([...hostileNumbers, null, [], {}, true, "", "A".repeat(13_000), "not base64!", "\u0000"]);
    return body;
  }
}
