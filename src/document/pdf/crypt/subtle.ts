// AES-CBC and SHA-2 through WebCrypto, which the browser, its workers and Node all carry.

const subtle = (): SubtleCrypto => {
  const s = globalThis.crypto?.subtle;
  if (!s) throw new Error('WebCrypto is not available');
  return s;
};

const BLOCK = 16;
const ZERO_IV = new Uint8Array(BLOCK);

export type AesKey = CryptoKey;

/** An AES key (16 or 32 bytes) for CBC in both directions. */
export function aesKey(raw: Uint8Array): Promise<AesKey> {
  return subtle().importKey('raw', raw as BufferSource, 'AES-CBC', false, ['encrypt', 'decrypt']);
}

async function encryptPadded(key: AesKey, iv: Uint8Array, data: Uint8Array): Promise<Uint8Array> {
  const out = await subtle().encrypt(
    { name: 'AES-CBC', iv: iv as BufferSource },
    key,
    data as BufferSource,
  );
  return new Uint8Array(out);
}

/** CBC with PKCS #7 padding, as PDF strings and streams are written (ISO 32000-2 §7.6.3). */
export const cbcEncrypt = encryptPadded;

/** CBC over whole blocks without padding: `data.length` must be a multiple of 16. */
export async function cbcEncryptRaw(
  key: AesKey,
  iv: Uint8Array,
  data: Uint8Array,
): Promise<Uint8Array> {
  // WebCrypto always pads: the last block it adds is dropped.
  return (await encryptPadded(key, iv, data)).subarray(0, data.length);
}

/**
 * CBC decryption of whole blocks, the padding left in place. WebCrypto insists on valid
 * PKCS #7 padding, so a block that decrypts to a full padding block is appended: the
 * encryption of nothing under the last cipher block as IV is exactly that block.
 */
export async function cbcDecryptRaw(
  key: AesKey,
  iv: Uint8Array,
  data: Uint8Array,
): Promise<Uint8Array> {
  if (data.length === 0) return data;
  const last = data.subarray(data.length - BLOCK);
  const tail = await encryptPadded(key, last, new Uint8Array(0));
  const joined = new Uint8Array(data.length + BLOCK);
  joined.set(data);
  joined.set(tail, data.length);
  const out = await subtle().decrypt(
    { name: 'AES-CBC', iv: iv as BufferSource },
    key,
    joined as BufferSource,
  );
  return new Uint8Array(out);
}

/**
 * A PDF's AES-encrypted string or stream: a 16-byte IV, then CBC blocks with PKCS #7
 * padding. Readers are lenient: a broken padding is kept, a ragged tail is dropped, and
 * data shorter than the IV decrypts to nothing.
 */
export async function decryptAesData(key: AesKey, data: Uint8Array): Promise<Uint8Array> {
  if (data.length < 2 * BLOCK) return new Uint8Array(0);
  const iv = data.subarray(0, BLOCK);
  const body = data.subarray(BLOCK, BLOCK + Math.floor((data.length - BLOCK) / BLOCK) * BLOCK);
  let plain: Uint8Array;
  try {
    plain = new Uint8Array(
      await subtle().decrypt(
        { name: 'AES-CBC', iv: iv as BufferSource },
        key,
        body as BufferSource,
      ),
    );
    return plain;
  } catch {
    plain = await cbcDecryptRaw(key, iv, body);
  }
  const pad = plain[plain.length - 1]!;
  if (pad >= 1 && pad <= BLOCK && plain.subarray(plain.length - pad).every((b) => b === pad))
    return plain.subarray(0, plain.length - pad);
  return plain;
}

/** Encrypts as PDF writers do: a fresh IV first, then CBC with PKCS #7 padding. */
export async function encryptAesData(key: AesKey, data: Uint8Array): Promise<Uint8Array> {
  const iv = randomBytes(BLOCK);
  const body = await encryptPadded(key, iv, data);
  const out = new Uint8Array(BLOCK + body.length);
  out.set(iv);
  out.set(body, BLOCK);
  return out;
}

export async function sha(bits: 256 | 384 | 512, data: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(await subtle().digest(`SHA-${bits}`, data as BufferSource));
}

export function randomBytes(n: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(n));
}

export { ZERO_IV };
