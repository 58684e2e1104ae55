/** Bytes encrypted with AES-GCM under a fresh nonce, as kept in IndexedDB. */
export interface Sealed {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly ciphertext: ArrayBuffer;
}

// The place (a record's key, or key and part) is authenticated with the bytes, so a record moved elsewhere fails
// to open.
export async function seal(
  crypto: Crypto,
  key: CryptoKey,
  bytes: Uint8Array<ArrayBuffer>,
  place: string,
): Promise<Sealed> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const ciphertext = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(place) },
    key,
    bytes,
  );
  return { iv, ciphertext };
}

export function unseal(crypto: Crypto, key: CryptoKey, sealed: Sealed, place: string): Promise<ArrayBuffer> {
  return crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(place) },
    key,
    sealed.ciphertext,
  );
}

export function isSealed(value: unknown): value is Sealed {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, ciphertext } = value as Partial<Sealed>;
  return ArrayBuffer.isView(iv) && Object.prototype.toString.call(ciphertext) === '[object ArrayBuffer]';
}
