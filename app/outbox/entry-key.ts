/**
 * A random id for an entry saved on this device: sent as its Idempotency-Key, so that however
 * often the create is repeated, the server writes it once. 122 random bits as a UUID v4 text.
 */
export function newEntryKey(): string {
  const cryptoApi = globalThis.crypto as Crypto | undefined;
  if (cryptoApi?.randomUUID) return cryptoApi.randomUUID();
  const bytes = new Uint8Array(16);
  if (cryptoApi?.getRandomValues) cryptoApi.getRandomValues(bytes);
  // Hermes without a crypto module: Math.random is enough for a key scoped to one user.
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The keys given to the bodies of the last save of a form, by each body's JSON, in order. */
export type KeysByBody = ReadonlyMap<string, readonly string[]>;

/**
 * The Idempotency-Keys for saving `bodies`: a body saved before unchanged keeps its key (the
 * n-th of identical bodies the n-th key), so that what the server took before a failure is not
 * created again; a new or changed body gets a new key.
 */
export function keysForBodies(
  bodies: readonly unknown[],
  previous: KeysByBody,
  makeKey: () => string = newEntryKey,
): { keys: string[]; byBody: KeysByBody } {
  const byBody = new Map<string, string[]>();
  const keys = bodies.map((body) => {
    const text = JSON.stringify(body);
    const given = byBody.get(text) ?? [];
    const key = previous.get(text)?.[given.length] ?? makeKey();
    byBody.set(text, [...given, key]);
    return key;
  });
  return { keys, byBody };
}
