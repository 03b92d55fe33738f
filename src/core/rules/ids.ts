import * as Crypto from 'expo-crypto';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/** Whether a value is an identifier the app may put into a route or a web path. */
export function isUuid(value: unknown): value is string {
  return typeof value === 'string' && UUID.test(value);
}

/** Where new identifiers come from; each source may be missing on a platform. */
export interface RandomSources {
  randomUUID?: () => string;
  getRandomValues?: (bytes: Uint8Array) => unknown;
  random: () => number;
}

const platformSources: RandomSources = {
  randomUUID: () => Crypto.randomUUID(),
  getRandomValues: (bytes) => Crypto.getRandomValues(bytes),
  random: Math.random,
};

function randomBytes(sources: RandomSources): Uint8Array {
  const bytes = new Uint8Array(16);
  if (sources.getRandomValues) {
    try {
      sources.getRandomValues(bytes);
      // Sixteen zero bytes mean a source that filled nothing (a stub), not chance.
      if (bytes.some((b) => b !== 0)) return bytes;
    } catch {
      // No cryptographic source here: the ordinary generator still gives distinct keys.
    }
  }
  for (let i = 0; i < 16; i += 1) {
    bytes[i] = Math.min(255, Math.floor(sources.random() * 256));
  }
  return bytes;
}

/** A version-4 identifier from the given sources; exported so that each path can be tested. */
export function makeKey(sources: RandomSources): string {
  if (sources.randomUUID) {
    try {
      const key = sources.randomUUID().toLowerCase();
      if (isUuid(key)) return key;
    } catch {
      // The generator is missing at run time (a native module absent, an insecure web origin).
    }
  }
  const bytes = randomBytes(sources);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** A new random identifier in lower-case canonical form. */
export function newKey(): string {
  return makeKey(platformSources);
}
