import { createHmac, randomBytes, randomInt, timingSafeEqual } from "node:crypto";

// A ranked game starts from a seed the server hands out with a ticket: the user, the seed, the
// board it counts on and when it expires, signed with the server's secret. The ticket's nonce is
// what makes it single-use: a store keeps the nonces it has taken until they expire.

export interface Ticket {
  userId: number;
  seed: number;
  board: string;
  /** When the server handed it out (ms since the epoch); it expires a set time later. */
  issuedAt: number;
  nonce: string;
}

const SIGNATURE_CHARS = 22;
const ticketPattern =
  /^(\d{1,15})\.(\d{1,10})\.(w|d\d{8})\.(\d{1,15})\.([A-Za-z0-9_-]{16})\.([A-Za-z0-9_-]{22})$/;

function signature(secret: string, payload: string): string {
  return createHmac("sha256", secret).update(payload).digest("base64url").slice(0, SIGNATURE_CHARS);
}

/** A random 32-bit seed for an ordinary ranked game. */
export function randomSeed(): number {
  return randomInt(0, 2 ** 32);
}

/** A new ticket, as the text the client keeps and sends back. */
export function issueTicket(secret: string, ticket: Omit<Ticket, "nonce">): { text: string; nonce: string } {
  const nonce = randomBytes(12).toString("base64url");
  const payload = `${ticket.userId}.${ticket.seed}.${ticket.board}.${ticket.issuedAt}.${nonce}`;
  return { text: `${payload}.${signature(secret, payload)}`, nonce };
}

/** The ticket a text stands for when this server signed it, else null. Expiry is the caller's to check. */
export function readTicket(secret: string, text: string): Ticket | null {
  const m = ticketPattern.exec(text);
  if (!m) return null;
  const payload = text.slice(0, text.length - SIGNATURE_CHARS - 1);
  const expected = Buffer.from(signature(secret, payload));
  if (!timingSafeEqual(expected, Buffer.from(m[6]!))) return null;
  const seed = Number(m[2]);
  if (seed > 0xffffffff) return null;
  return { userId: Number(m[1]), seed, board: m[3]!, issuedAt: Number(m[4]), nonce: m[5]! };
}

/**
 * The day a moment falls on, as the board name of its challenge. Days start at midnight at
 * `offsetMinutes` east of UTC.
 */
export function dayBoard(at: number, offsetMinutes: number): string {
  const local = new Date(at + offsetMinutes * 60_000);
  const y = local.getUTCFullYear();
  const m = String(local.getUTCMonth() + 1).padStart(2, "0");
  const d = String(local.getUTCDate()).padStart(2, "0");
  return `d${y}${m}${d}`;
}

/** Whole days from the start of one moment's day to the start of another's (0 on the same day). */
export function daysBetween(from: number, to: number, offsetMinutes: number): number {
  const day = (at: number) => Math.floor((at + offsetMinutes * 60_000) / 86_400_000);
  return day(to) - day(from);
}

/** The one seed every player gets for a day's challenge; only the server can work it out ahead. */
export function dailySeed(secret: string, board: string): number {
  return createHmac("sha256", secret).update(`daily:${board}`).digest().readUInt32BE(0);
}
