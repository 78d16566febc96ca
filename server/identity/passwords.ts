import crypto from 'node:crypto';
import { newPasswordAllowed, PasswordLevel } from '../../app/shared_rules/password_rules.ts';

// scrypt's interactive-login parameters; they are stored with each hash, so they can be raised later.
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 64;
const MAX_MEM = 64 * 1024 * 1024;

/**
 * Hashes run at most this many at once and the rest wait their turn: each takes 16 MiB while it runs, so a burst of
 * sign-ups from many addresses holds the server's memory and threads to a bounded share.
 */
const HASHES_AT_ONCE = 2;
let running = 0;
const waiting: Array<() => void> = [];

/** Takes a place among the running hashes, or waits until one is handed over. */
async function hashTurn(): Promise<void> {
  if (running < HASHES_AT_ONCE) running += 1;
  else await new Promise<void>((turn) => waiting.push(turn));
}

function endTurn(): void {
  const next = waiting.shift();
  if (next) next();
  else running -= 1;
}

async function scryptAsync(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  await hashTurn();
  try {
    return await new Promise((resolve, reject) => {
      crypto.scrypt(password, salt, KEY_LENGTH, { N: n, r, p, maxmem: MAX_MEM }, (err, key) =>
        err ? reject(err) : resolve(key),
      );
    });
  } finally {
    endTurn();
  }
}

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

/** "scrypt$N$r$p$salt$hash" with a fresh random salt. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  return encode(salt, await scryptAsync(password, salt, N, R, P));
}

/** Constant-time check of a password against a stored hash; a null or unreadable hash still costs one scrypt. */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? '').split('$');
  const [scheme, n, r, p, salt, key] = parts;
  const readable = parts.length === 6 && scheme === 'scrypt' && salt && key;
  if (!readable) {
    // Same work as a real check, so a missing account cannot be told apart by timing.
    await scryptAsync(password, crypto.randomBytes(16), N, R, P);
    return false;
  }
  const expected = Buffer.from(key, 'base64url');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64url'), Number(n), Number(r), Number(p));
  return expected.length === actual.length && crypto.timingSafeEqual(expected, actual);
}

const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Random text over [A-Za-z0-9], without modulo bias. */
export function randomAlphanumeric(length: number): string {
  let out = '';
  while (out.length < length) {
    for (const byte of crypto.randomBytes(length * 2)) {
      if (byte < 248 && out.length < length) out += ALPHANUMERIC[byte % 62];
    }
  }
  return out;
}

/** A generated password that meets the strict level: two random halves of letters and digits around a dash. */
export function generatedStrictPassword(): string {
  for (;;) {
    const password = `${randomAlphanumeric(12)}-${randomAlphanumeric(12)}`;
    if (newPasswordAllowed(password, PasswordLevel.strict)) return password;
  }
}
