/** The simulator's command line. */
export interface Options {
  games: number;
  setting: string | null;
  compare: string | null;
  out: string;
  seed: number;
}

export function parseArgs(argv: readonly string[]): Options {
  const o: Options = { games: 100_000, setting: null, compare: null, out: "simulate-report.html", seed: 1 };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(a + " needs a value");
      return v;
    };
    if (a === "--games") o.games = Number(value());
    else if (a === "--setting") o.setting = value();
    else if (a === "--compare") o.compare = value();
    else if (a === "--out") o.out = value();
    else if (a === "--seed") o.seed = Number(value());
    else throw new Error("unknown option " + a);
  }
  if (!Number.isInteger(o.games) || o.games < 1) throw new Error("--games must be a whole number above 0");
  if (!Number.isInteger(o.seed) || o.seed < 0) throw new Error("--seed must be a whole number");
  return o;
}
