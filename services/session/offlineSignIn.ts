import { scryptAsync } from '@noble/hashes/scrypt.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

import { getLocalOwner } from '@/database';
import { isObject } from '@/utils/guards';
import { OFFLINE_SIGN_IN_KEY, USER_DATA_KEY, secureStorage } from './secureStorage';
import { getSignedInUsuarioId, readStoredUser, usuarioIdOf } from './session';
import { withoutSyncPass } from '@/services/sync/syncService';

/**
 * scrypt with N = 2^9, r = 8, p = 1 (512 KiB): about 90 ms in Hermes's interpreter on a server
 * core, so some 150–300 ms on a mid-range phone; a few ms in a browser.
 */
const COST = { N: 2 ** 9, r: 8, p: 1 };
const SALT_BYTES = 16;
const HASH_BYTES = 32;

/** What the secure store keeps for signing in without network: never the password itself. */
interface OfflineRecord {
  /** The e-mail of the sign-in, lower-cased. */
  email: string;
  kdf: 'scrypt';
  N: number;
  r: number;
  p: number;
  salt: string;
  hash: string;
  /** The technician's user record as that sign-in stored it, to bring back after a sign-out. */
  user: Record<string, unknown>;
}

type OfflineCheck = { verdict: 'match'; user: Record<string, unknown> } | { verdict: 'wrong' } | { verdict: 'unknown' };

/** A sign-in without the server: the technician's user record, or why it is refused (a wrong password, or not the stored technician). */
export type OfflineEntry = { user: Record<string, unknown> } | { refused: 'password' | 'other' };

interface ExpoGlobal {
  expo?: { uuidv4?: () => string };
}

function randomSalt(): Uint8Array {
  const salt = new Uint8Array(SALT_BYTES);
  const webCrypto = globalThis.crypto;
  if (typeof webCrypto?.getRandomValues === 'function') return webCrypto.getRandomValues(salt);
  // Hermes has no Web Crypto; Expo's native UUIDs come from the platform's secure generator (122 random bits).
  const uuidv4 = (globalThis as ExpoGlobal).expo?.uuidv4;
  if (typeof uuidv4 !== 'function') throw new Error('Nenhum gerador aleatório seguro disponível');
  return hexToBytes(uuidv4().replace(/-/g, ''));
}

function derive(senha: string, salt: Uint8Array, cost: { N: number; r: number; p: number }): Promise<Uint8Array> {
  return scryptAsync(senha, salt, { ...cost, dkLen: HASH_BYTES });
}

/** Equal bytes, in a time that does not depend on where they differ. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i += 1) difference |= a[i] ^ b[i];
  return difference === 0;
}

const isPowerOfTwo = (n: unknown): n is number => typeof n === 'number' && Number.isInteger(n) && n > 1 && (n & (n - 1)) === 0;
const isCount = (n: unknown, max: number): n is number => typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= max;
const isHex = (text: unknown): text is string => typeof text === 'string' && text.length > 0 && /^([0-9a-f]{2})+$/.test(text);

// Bounds keep a damaged record from holding the phone in a derivation for minutes.
function decodeRecord(text: string | null): OfflineRecord | null {
  if (!text) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(parsed) || parsed.kdf !== 'scrypt' || typeof parsed.email !== 'string' || !isObject(parsed.user)) return null;
  const { N, r, p, salt, hash } = parsed;
  if (!isPowerOfTwo(N) || N > 2 ** 16 || !isCount(r, 32) || !isCount(p, 4) || !isHex(salt) || !isHex(hash)) return null;
  return { email: parsed.email, kdf: 'scrypt', N, r, p, salt, hash, user: parsed.user };
}

const emailKey = (email: string) => email.toLowerCase();

/** Stores a salted hash of `senha` for `email`, with the technician's user record, in place of what was stored. */
export async function rememberPassword(email: string, senha: string, user: Record<string, unknown>): Promise<void> {
  const salt = randomSalt();
  const hash = await derive(senha, salt, COST);
  const record: OfflineRecord = { email: emailKey(email), kdf: 'scrypt', ...COST, salt: bytesToHex(salt), hash: bytesToHex(hash), user };
  await secureStorage.setItemAsync(OFFLINE_SIGN_IN_KEY, JSON.stringify(record));
}

async function checkPassword(email: string, senha: string): Promise<OfflineCheck> {
  const record = decodeRecord(await secureStorage.getItemAsync(OFFLINE_SIGN_IN_KEY));
  if (record === null || record.email !== emailKey(email)) return { verdict: 'unknown' };
  const hash = await derive(senha, hexToBytes(record.salt), { N: record.N, r: record.r, p: record.p });
  return sameBytes(hash, hexToBytes(record.hash)) ? { verdict: 'match', user: record.user } : { verdict: 'wrong' };
}

/** Forgets the stored hash. */
export function forgetPassword(): Promise<void> {
  return secureStorage.deleteItemAsync(OFFLINE_SIGN_IN_KEY);
}

/**
 * Lets in the technician of the last online sign-in, with its password, on the records the phone
 * holds for them. The stored sign-in stays; after a sign-out the user record comes back without a
 * token, so requests wait for the next online sign-in. Store failures raise.
 */
export async function signInWithoutServer(email: string, senha: string): Promise<OfflineEntry> {
  const check = await checkPassword(email, senha);
  if (check.verdict === 'wrong') return { refused: 'password' };
  if (check.verdict === 'unknown') return { refused: 'other' };
  const { user } = check;
  const holder = (await getLocalOwner()) ?? (await getSignedInUsuarioId().catch(() => null));
  if (holder !== null && holder !== usuarioIdOf(user)) return { refused: 'other' };
  await withoutSyncPass(async () => {
    if ((await readStoredUser()) === null) await secureStorage.setItemAsync(USER_DATA_KEY, JSON.stringify(user));
  });
  return { user };
}
