// Passwords, access tokens and one-time codes: only hashes are stored.
import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from "node:crypto";

const keyLength = 64;
/**
 * With these values scrypt needs about 128 * 16384 * 8 bytes, or 16 MiB, well within maxmem.
 * Neither the cost nor keyLength is stored in the hash, so changing N, r, p or the length makes
 * existing passwords fail to verify.
 */
const cost = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

function deriveKey(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize("NFKC"), salt, keyLength, cost, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await deriveKey(password, salt);
  return `scrypt$${salt.toString("base64")}$${key.toString("base64")}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltText, keyText] = stored.split("$");
  // A hash from unusablePasswordHash stops here, as its scheme is "locked".
  if (scheme !== "scrypt" || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, "base64");
  const actual = await deriveKey(password, Buffer.from(saltText, "base64"));
  // Lengths are compared first because timingSafeEqual throws on buffers of different length.
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/** A hash that no password matches, for accounts that must choose one first. */
export function unusablePasswordHash(): string {
  return `locked$${randomBytes(16).toString("base64")}`;
}

export function sha256(text: string): string {
  // Equal texts give equal hashes, which lets a token be looked up by its hash.
  return createHash("sha256").update(text).digest("hex");
}

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString("base64url");
}

export function sixDigitCode(): string {
  // The upper bound is exclusive, and padding keeps six digits: 42 becomes "000042".
  return String(randomInt(0, 1_000_000)).padStart(6, "0");
}
