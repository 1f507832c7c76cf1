/**
 * A game's own random stream. Every draw of play (the tray, the levels, the
 * free-bomb chance) comes from it, so a game is fixed by its seed and the
 * player's actions. The state is one 32-bit number (mulberry32), which the
 * saved game can hold; the chance table is made from the seed alone.
 */
const TABLE_SIZE = 100;
const TABLE_SALT = 0x9e3779b9;

function step(state: number): number {
  return (state + 0x6d2b79f5) >>> 0;
}

function mix(state: number): number {
  let t = state;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}

const shuffled = new Uint8Array(TABLE_SIZE + 1);

/**
 * 100 distinct numbers of 0..100 in random order: a shuffle of all 101
 * with its last one left out.
 */
export function chanceTable(seed: number): Uint8Array {
  const all = shuffled;
  for (let i = 0; i <= TABLE_SIZE; i++) all[i] = i;
  let s = (seed ^ TABLE_SALT) >>> 0;
  for (let i = TABLE_SIZE; i > 0; i--) {
    s = step(s);
    const j = Math.floor(mix(s) * (i + 1));
    const t = all[i];
    all[i] = all[j];
    all[j] = t;
  }
  return all.slice(0, TABLE_SIZE);
}

export class GameStream {
  state: number;
  readonly table: ArrayLike<number>;

  constructor(
    readonly seed: number,
    state = seed,
    table: ArrayLike<number> = chanceTable(seed),
  ) {
    this.state = state >>> 0;
    this.table = table;
  }

  /** A float in [0, 1). */
  next(): number {
    this.state = step(this.state);
    return mix(this.state);
  }

  /** A uniform whole number from min to max, both included. */
  int(min: number, max: number): number {
    return Math.floor(this.next() * (max - min + 1)) + min;
  }

  /** An entry of the chance table (a number of 0..100); the middle entry is twice as likely. */
  chance(): number {
    let index = this.int(0, TABLE_SIZE);
    if (index === TABLE_SIZE) index = 50;
    return this.table[index];
  }
}
