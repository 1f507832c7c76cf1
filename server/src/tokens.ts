import { createHash, randomBytes } from "node:crypto";

/** An opaque access token: 256 random bits, URL-safe text. Only its hash is stored. */
export function newToken(): string {
  return randomBytes(32).toString("base64url");
}

export function hashToken(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

// Knowing a device id is enough to log in as its guest, so it is kept like a password: hashed.
export function deviceKey(deviceId: string): string {
  return createHash("sha256").update(`device:${deviceId.toLowerCase()}`).digest("hex");
}

/** A guest's display name: "游客" and four letters derived from the device, stable across logins. */
export function guestNickName(deviceId: string): string {
  const tag = createHash("sha256").update(`nick:${deviceId.toLowerCase()}`).digest("hex");
  return `游客${tag.slice(0, 4).toUpperCase()}`;
}
