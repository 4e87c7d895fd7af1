/**
 * The standard security handler (ISO 32000-2 §7.6.4): from an encryption dictionary and a
 * password to the file key, and from the file key to each object's cipher. Revisions 2 to 4
 * (RC4 40 and 128 bit, AES-128) and 5 and 6 (AES-256).
 */
import { PDFArray, PDFBool, PDFName, type PDFContext, type PDFDict, type PDFObject } from 'pdf-lib';
import { getDict, getName, getNumber, resolve, stringBytes } from '../objects';
import { md5 } from './md5';
import { rc4 } from './rc4';
import { saslprep } from './saslprep';
import {
  aesKey,
  cbcDecryptRaw,
  cbcEncryptRaw,
  decryptAesData,
  sha,
  ZERO_IV,
  type AesKey,
} from './subtle';
import { concatBytes, toHex } from '../../bytes';

/** Algorithm 2's padding string. */
export const PASSWORD_PAD = Uint8Array.from([
  0x28, 0xbf, 0x4e, 0x5e, 0x4e, 0x75, 0x8a, 0x41, 0x64, 0x00, 0x4e, 0x56, 0xff, 0xfa, 0x01, 0x08,
  0x2e, 0x2e, 0x00, 0xb6, 0xd0, 0x68, 0x3e, 0x80, 0x2f, 0x0c, 0xa9, 0xfe, 0x64, 0x53, 0x69, 0x7a,
]);

/** How one kind of object (strings, streams) is encrypted. */
export type CipherMethod = 'none' | 'rc4' | 'aes128' | 'aes256';

/** Why a document cannot be decrypted at all, whatever the password. */
export class UnsupportedEncryption extends Error {}

/** An encryption dictionary too damaged to check any password against. */
export class DamagedEncryption extends Error {}

export interface Lock {
  /** The same for every copy of a file with this encryption; no secret in it. */
  id: string;
  revision: number;
  strings: CipherMethod;
  streams: CipherMethod;
  /** Embedded files, which may have their own filter. */
  files: CipherMethod;
  /** Whether XMP metadata streams are encrypted too. */
  metadata: boolean;
  /** The file key for a password, or null when the password opens neither as user nor owner. */
  open(password: string): Promise<Uint8Array | null>;
}

const equal = (a: Uint8Array, b: Uint8Array, n = a.length): boolean => {
  if (a.length < n || b.length < n) return false;
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return false;
  return true;
};

const hex = (b: Uint8Array | undefined) => (b ? toHex(b) : '');

/**
 * Revisions 2 to 4 take the password as bytes in PDFDocEncoding, which Latin-1 covers for
 * what users type; a letter outside it (ş, ğ, ı) was written by most tools as UTF-8.
 */
function legacyBytes(password: string): Uint8Array[] {
  const utf8 = new TextEncoder().encode(password);
  if (!/^[\u0000-\u00ff]*$/.test(password)) return [utf8];
  const latin1 = Uint8Array.from(password, (c) => c.charCodeAt(0));
  return utf8.length === latin1.length ? [latin1] : [latin1, utf8];
}

function padded(password: Uint8Array): Uint8Array {
  const out = new Uint8Array(32);
  out.set(password.subarray(0, 32));
  out.set(
    PASSWORD_PAD.subarray(0, 32 - Math.min(32, password.length)),
    Math.min(32, password.length),
  );
  return out;
}

const int32le = (n: number) =>
  Uint8Array.from([n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff]);

/** Revision 6's hash (Algorithm 2.B); revision 5 is a plain SHA-256. */
export async function hashR6(
  password: Uint8Array,
  salt: Uint8Array,
  userKey: Uint8Array,
  revision: number,
): Promise<Uint8Array> {
  let k = await sha(256, concatBytes([password, salt, userKey]));
  if (revision < 6) return k;
  let e: Uint8Array = new Uint8Array(0);
  for (let round = 0; round < 64 || e[e.length - 1]! > round - 32; round++) {
    const one = concatBytes([password, k, userKey]);
    const k1 = new Uint8Array(one.length * 64);
    for (let i = 0; i < 64; i++) k1.set(one, i * one.length);
    e = await cbcEncryptRaw(await aesKey(k.subarray(0, 16)), k.subarray(16, 32), k1);
    // The first 16 bytes as a number modulo 3: 256 is 1 modulo 3, so their sum will do.
    let sum = 0;
    for (let i = 0; i < 16; i++) sum += e[i]!;
    k = await sha(([256, 384, 512] as const)[sum % 3]!, e);
    if (round > 2048) break; // the last byte settles within a few rounds past 64
  }
  return k.subarray(0, 32);
}

/** Revision 6 passwords: SASLprep, UTF-8, at most 127 bytes. */
export const modernBytes = (password: string): Uint8Array =>
  new TextEncoder().encode(saslprep(password)).subarray(0, 127);

interface Fields {
  v: number;
  r: number;
  length: number;
  o: Uint8Array;
  u: Uint8Array;
  oe?: Uint8Array;
  ue?: Uint8Array;
  p: number;
  id: Uint8Array;
  metadata: boolean;
}

function legacyLock(f: Fields): Pick<Lock, 'open'> {
  const n = f.r === 2 ? 5 : Math.min(16, Math.max(5, Math.floor(f.length / 8)));
  const fileKey = (pw: Uint8Array): Uint8Array => {
    const tail = f.r >= 4 && !f.metadata ? [Uint8Array.from([255, 255, 255, 255])] : [];
    let h = md5(concatBytes([pw, f.o.subarray(0, 32), int32le(f.p), f.id, ...tail]));
    if (f.r >= 3) for (let i = 0; i < 50; i++) h = md5(h.subarray(0, n));
    return h.subarray(0, n);
  };
  // Algorithms 4 to 6: the U value the key gives must be the stored one.
  const userOpens = (pw32: Uint8Array): Uint8Array | null => {
    const key = fileKey(pw32);
    if (f.r === 2) return equal(rc4(key, PASSWORD_PAD), f.u, 32) ? key : null;
    let x = rc4(key, md5(concatBytes([PASSWORD_PAD, f.id])));
    for (let i = 1; i <= 19; i++)
      x = rc4(
        key.map((b) => b ^ i),
        x,
      );
    return equal(x, f.u, 16) ? key : null;
  };
  // Algorithm 7: the owner password decrypts O into the user password.
  const ownerOpens = (pw32: Uint8Array): Uint8Array | null => {
    let h = md5(pw32);
    if (f.r >= 3) for (let i = 0; i < 50; i++) h = md5(h.subarray(0, n));
    const key = h.subarray(0, n);
    let user = f.o.subarray(0, 32);
    if (f.r === 2) user = rc4(key, user);
    else
      for (let i = 19; i >= 0; i--)
        user = rc4(
          key.map((b) => b ^ i),
          user,
        );
    return userOpens(user);
  };
  return {
    open: async (password) => {
      for (const bytes of legacyBytes(password)) {
        const pw = padded(bytes);
        const key = userOpens(pw) ?? ownerOpens(pw);
        if (key) return key;
      }
      return null;
    },
  };
}

function modernLock(f: Fields): Pick<Lock, 'open'> {
  const { o, u, oe, ue } = f;
  if (o.length < 48 || u.length < 48 || !oe || !ue || oe.length < 32 || ue.length < 32)
    throw new DamagedEncryption('short O or U');
  const unwrap = async (hash: Uint8Array, wrapped: Uint8Array) =>
    cbcDecryptRaw(await aesKey(hash), ZERO_IV, wrapped.subarray(0, 32));
  return {
    open: async (password) => {
      const pw = modernBytes(password);
      const u48 = u.subarray(0, 48);
      const none = new Uint8Array(0);
      // Independent hashes run together: the user check with its key (the usual case), and
      // the owner check, whose key is made only when it matches.
      const [user, userKey, owner] = await Promise.all([
        hashR6(pw, u.subarray(32, 40), none, f.r),
        hashR6(pw, u.subarray(40, 48), none, f.r),
        hashR6(pw, o.subarray(32, 40), u48, f.r),
      ]);
      if (equal(user, u, 32)) return unwrap(userKey, ue);
      if (equal(owner, o, 32)) return unwrap(await hashR6(pw, o.subarray(40, 48), u48, f.r), oe);
      return null;
    },
  };
}

function methodOf(
  ctx: PDFContext,
  filters: PDFDict | undefined,
  name: string | undefined,
  v: number,
): CipherMethod {
  if (v < 4) return 'rc4';
  if (!name || name === 'Identity') return 'none';
  const cfm = getName(ctx, getDict(ctx, filters, name), 'CFM');
  switch (cfm) {
    case 'V2':
      return 'rc4';
    case 'AESV2':
      return 'aes128';
    case 'AESV3':
      return 'aes256';
    case 'None':
      return 'none';
    default:
      throw new UnsupportedEncryption(`crypt filter ${cfm}`);
  }
}

/**
 * The lock of a document's encryption dictionary. Fails with `UnsupportedEncryption` for a
 * handler other than the standard one, or a revision or filter it does not define.
 */
export function lockOf(ctx: PDFContext, encrypt: PDFDict, ids: PDFObject | undefined): Lock {
  if (getName(ctx, encrypt, 'Filter') !== 'Standard')
    throw new UnsupportedEncryption('not the standard handler');
  const v = getNumber(ctx, encrypt, 'V') ?? 0;
  const r = getNumber(ctx, encrypt, 'R') ?? 0;
  if (![1, 2, 4, 5].includes(v) || r < 2 || r > 6) throw new UnsupportedEncryption(`V${v} R${r}`);
  const idArray = resolve(ctx, ids);
  const id =
    (idArray instanceof PDFArray ? stringBytes(resolve(ctx, idArray.get(0))) : undefined) ??
    new Uint8Array(0);
  const meta = resolve(ctx, encrypt.get(PDFName.of('EncryptMetadata')));
  const fields: Fields = {
    v,
    r,
    length: getNumber(ctx, encrypt, 'Length') ?? 40,
    o: stringBytes(resolve(ctx, encrypt.get(PDFName.of('O')))) ?? new Uint8Array(0),
    u: stringBytes(resolve(ctx, encrypt.get(PDFName.of('U')))) ?? new Uint8Array(0),
    oe: stringBytes(resolve(ctx, encrypt.get(PDFName.of('OE')))),
    ue: stringBytes(resolve(ctx, encrypt.get(PDFName.of('UE')))),
    p: getNumber(ctx, encrypt, 'P') ?? 0,
    id,
    metadata: !(meta instanceof PDFBool) || meta.asBoolean(),
  };
  if (r <= 4 && (fields.o.length < 32 || fields.u.length < 16))
    throw new DamagedEncryption('short O or U');
  const filters = getDict(ctx, encrypt, 'CF');
  const streams = methodOf(ctx, filters, getName(ctx, encrypt, 'StmF'), v);
  const strings = methodOf(ctx, filters, getName(ctx, encrypt, 'StrF'), v);
  const eff = getName(ctx, encrypt, 'EFF');
  const files = eff ? methodOf(ctx, filters, eff, v) : streams;
  const handler = r <= 4 ? legacyLock(fields) : modernLock(fields);
  return {
    id: [r, hex(fields.id), hex(fields.o), hex(fields.u)].join(':'),
    revision: r,
    strings,
    streams,
    files,
    metadata: fields.metadata,
    open: handler.open,
  };
}

/** Decrypts the strings and streams of one object. */
export type ObjectCipher = (data: Uint8Array) => Promise<Uint8Array>;

/**
 * The decryption of object `num` `gen` by `method` under `fileKey` (Algorithm 1; AES-256
 * uses the file key itself). Keys are made once per object and method.
 */
export function objectCipher(
  fileKey: Uint8Array,
  method: CipherMethod,
  num: number,
  gen: number,
  aes256?: Promise<AesKey>,
): ObjectCipher {
  if (method === 'none') return async (d) => d;
  if (method === 'aes256') {
    const key = aes256 ?? aesKey(fileKey);
    return async (d) => decryptAesData(await key, d);
  }
  const salt = method === 'aes128' ? [Uint8Array.from([0x73, 0x41, 0x6c, 0x54])] : [];
  const ext = Uint8Array.from([
    num & 0xff,
    (num >> 8) & 0xff,
    (num >> 16) & 0xff,
    gen & 0xff,
    (gen >> 8) & 0xff,
  ]);
  const key = md5(concatBytes([fileKey, ext, ...salt])).subarray(
    0,
    Math.min(16, fileKey.length + 5),
  );
  if (method === 'rc4') return async (d) => rc4(key, d);
  let made: Promise<AesKey> | null = null;
  return async (d) => decryptAesData(await (made ??= aesKey(key)), d);
}
