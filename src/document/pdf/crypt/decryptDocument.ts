/**
 * Decrypts a parsed document in place: every string and stream of the objects stored in the
 * file body (objects from object streams were decrypted with their stream), then drops the
 * encryption, so the document reads and saves as an ordinary one (ISO 32000-2 §7.6.2).
 */
import {
  PDFArray,
  PDFDict,
  PDFHexString,
  PDFName,
  PDFRawStream,
  PDFString,
  type PDFContext,
  type PDFObject,
  type PDFRef,
} from 'pdf-lib';
import { objectCipher, type CipherMethod, type Lock, type ObjectCipher } from './securityHandler';
import { aesKey, type AesKey } from './subtle';
import { toHex } from '../../bytes';

const TYPE = PDFName.of('Type');
const FILTER = PDFName.of('Filter');
const PARMS = PDFName.of('DecodeParms');
const CONTENTS = PDFName.of('Contents');
const BYTE_RANGE = PDFName.of('ByteRange');
const CRYPT = PDFName.of('Crypt');
const NAME = PDFName.of('Name');
const IDENTITY = PDFName.of('Identity');
const UNENCRYPTED_TYPES = new Set([PDFName.of('XRef')]);
const SIGNATURE_TYPES = new Set([PDFName.of('Sig'), PDFName.of('DocTimeStamp')]);

/** How many objects are decrypted at a time. */
const PARALLEL = 64;

/** Signature values are written unencrypted: their bytes are what was signed. */
const isSignature = (dict: PDFDict): boolean => {
  const type = dict.get(TYPE);
  return (
    (type instanceof PDFName && SIGNATURE_TYPES.has(type)) ||
    (dict.has(BYTE_RANGE) && dict.has(CONTENTS) && !(dict.get(CONTENTS) instanceof PDFArray))
  );
};

const isString = (o: PDFObject | undefined): o is PDFString | PDFHexString =>
  o instanceof PDFString || o instanceof PDFHexString;

/** Every string directly inside `obj` decrypted by `cipher`, the containers changed in place. */
async function strings(obj: PDFObject, cipher: ObjectCipher, depth = 0): Promise<void> {
  if (depth > 64) return;
  const jobs: Promise<void>[] = [];
  if (obj instanceof PDFDict) {
    const skipContents = isSignature(obj);
    for (const [key, value] of obj.entries()) {
      if (isString(value)) {
        if (skipContents && key === CONTENTS) continue;
        jobs.push(cipher(value.asBytes()).then((b) => obj.set(key, PDFHexString.of(toHex(b)))));
      } else if (value instanceof PDFDict || value instanceof PDFArray) {
        jobs.push(strings(value, cipher, depth + 1));
      }
    }
  } else if (obj instanceof PDFArray) {
    for (let i = 0; i < obj.size(); i++) {
      const value = obj.get(i);
      if (isString(value)) {
        jobs.push(cipher(value.asBytes()).then((b) => obj.set(i, PDFHexString.of(toHex(b)))));
      } else if (value instanceof PDFDict || value instanceof PDFArray) {
        jobs.push(strings(value, cipher, depth + 1));
      }
    }
  }
  await Promise.all(jobs);
}

/**
 * The method of a stream: its own Crypt filter when it names one (the filter then comes
 * off), metadata left in the clear when the dictionary says so, embedded files by theirs.
 */
function streamMethod(stream: PDFRawStream, lock: Lock): CipherMethod {
  const dict = stream.dict;
  const type = dict.get(TYPE);
  const filter = dict.get(FILTER);
  const first = filter instanceof PDFArray ? filter.get(0) : filter;
  if (first === CRYPT) {
    // Only the Identity filter can be named here without its own dictionary entry.
    const parms = dict.get(PARMS);
    const p = parms instanceof PDFArray ? parms.get(0) : parms;
    const name = p instanceof PDFDict ? p.get(NAME) : undefined;
    if (filter instanceof PDFArray) {
      filter.remove(0);
      if (parms instanceof PDFArray) parms.remove(0);
    } else {
      dict.delete(FILTER);
      dict.delete(PARMS);
    }
    return name === undefined || name === IDENTITY ? 'none' : lock.streams;
  }
  if (type === PDFName.of('Metadata') && !lock.metadata) return 'none';
  if (type === PDFName.of('EmbeddedFile')) return lock.files;
  return lock.streams;
}

export interface Decryption {
  lock: Lock;
  fileKey: Uint8Array;
}

/** The cipher for object `ref`'s strings or streams. */
export function cipherFor(
  d: Decryption,
  method: CipherMethod,
  ref: PDFRef,
  aes256: Promise<AesKey> | undefined,
): ObjectCipher {
  return objectCipher(d.fileKey, method, ref.objectNumber, ref.generationNumber, aes256);
}

/**
 * Decrypts every object of `ctx` but `skip` (the encryption dictionary, and the objects
 * that came out of object streams), then removes the encryption from the trailer.
 */
export async function decryptDocument(
  ctx: PDFContext,
  d: Decryption,
  skip: Set<PDFRef>,
): Promise<void> {
  const aes256 =
    d.lock.streams === 'aes256' || d.lock.strings === 'aes256' ? aesKey(d.fileKey) : undefined;
  const objects = ctx.enumerateIndirectObjects();
  let next = 0;
  const work = async () => {
    while (next < objects.length) {
      const [ref, obj] = objects[next++]!;
      if (skip.has(ref)) continue;
      const strs = cipherFor(d, d.lock.strings, ref, aes256);
      if (obj instanceof PDFRawStream) {
        const type = obj.dict.get(TYPE);
        if (type instanceof PDFName && UNENCRYPTED_TYPES.has(type)) continue;
        await strings(obj.dict, strs);
        const method = streamMethod(obj, d.lock);
        const contents = await cipherFor(d, method, ref, aes256)(obj.contents);
        ctx.assign(ref, PDFRawStream.of(obj.dict, contents));
      } else if (isString(obj)) {
        const plain = await strs(obj.asBytes());
        ctx.assign(ref, PDFHexString.of(toHex(plain)));
      } else {
        await strings(obj, strs);
      }
    }
  };
  await Promise.all(Array.from({ length: PARALLEL }, work));
  const encrypt = ctx.trailerInfo.Encrypt;
  if (encrypt && 'objectNumber' in encrypt) ctx.delete(encrypt as PDFRef);
  ctx.trailerInfo.Encrypt = undefined;
}
