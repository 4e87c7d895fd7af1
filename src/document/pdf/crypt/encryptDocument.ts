/**
 * Saves a document encrypted with AES-256 under the standard security handler, revision 6
 * (ISO 32000-2 §7.6.4.4), every permission granted. Every object is written on its own, not
 * in object streams, so each string and stream is encrypted once with the file key.
 */
import {
  PDFArray,
  PDFDict,
  PDFHexString,
  PDFName,
  PDFNumber,
  PDFRawStream,
  PDFStream,
  PDFString,
  type PDFDocument,
  type PDFObject,
} from 'pdf-lib';
import { hashR6, modernBytes } from './securityHandler';
import { aesKey, cbcEncryptRaw, encryptAesData, randomBytes, ZERO_IV, type AesKey } from './subtle';
import { concatBytes, toHex } from '../../bytes';

/** Every permission (ISO 32000-2 Table 22): bits 3 to 32 set, bits 1 and 2 clear. */
const ALL_PERMISSIONS = -4;

const hexString = (b: Uint8Array) => PDFHexString.of(toHex(b));
const CONTENTS = PDFName.of('Contents');
const TYPE = PDFName.of('Type');
const SIG = PDFName.of('Sig');

async function encryptStrings(obj: PDFObject, key: AesKey, depth = 0): Promise<void> {
  if (depth > 64) return;
  const jobs: Promise<void>[] = [];
  const one = (value: PDFObject | undefined, put: (v: PDFObject) => void) => {
    if (value instanceof PDFString || value instanceof PDFHexString)
      jobs.push(encryptAesData(key, value.asBytes()).then((b) => put(hexString(b))));
    else if (value instanceof PDFDict || value instanceof PDFArray)
      jobs.push(encryptStrings(value, key, depth + 1));
  };
  if (obj instanceof PDFDict) {
    const signature = obj.get(TYPE) === SIG;
    for (const [k, v] of obj.entries()) {
      if (signature && k === CONTENTS) continue;
      one(v, (x) => obj.set(k, x));
    }
  } else if (obj instanceof PDFArray) {
    for (let i = 0; i < obj.size(); i++) one(obj.get(i), (x) => obj.set(i, x));
  }
  await Promise.all(jobs);
}

/** The encryption dictionary's values for a user and an owner password (Algorithms 8 to 10). */
async function keyMaterial(user: string, owner: string, fileKey: Uint8Array) {
  const u = modernBytes(user);
  const o = modernBytes(owner);
  const none = new Uint8Array(0);
  const [uvs, uks, ovs, oks] = [8, 8, 8, 8].map(randomBytes) as [
    Uint8Array,
    Uint8Array,
    Uint8Array,
    Uint8Array,
  ];
  const U = concatBytes([await hashR6(u, uvs, none, 6), uvs, uks]);
  const UE = await cbcEncryptRaw(await aesKey(await hashR6(u, uks, none, 6)), ZERO_IV, fileKey);
  const O = concatBytes([await hashR6(o, ovs, U, 6), ovs, oks]);
  const OE = await cbcEncryptRaw(await aesKey(await hashR6(o, oks, U, 6)), ZERO_IV, fileKey);
  const perms = new Uint8Array(16);
  new DataView(perms.buffer).setInt32(0, ALL_PERMISSIONS, true);
  perms.set([0xff, 0xff, 0xff, 0xff, 0x54, 0x61, 0x64, 0x62], 4); // …, 'T' (metadata too), "adb"
  perms.set(randomBytes(4), 12);
  const Perms = await cbcEncryptRaw(await aesKey(fileKey), ZERO_IV, perms);
  return { U, UE, O, OE, Perms };
}

/**
 * The document saved encrypted: it opens with `user`, and with `owner` (the user password
 * when none is given, so that no empty password opens it as its owner). The document is
 * changed on the way and should not be used afterwards.
 */
export async function encryptPdf(doc: PDFDocument, user: string, owner = ''): Promise<Uint8Array> {
  await doc.flush();
  const ctx = doc.context;
  const fileKey = randomBytes(32);
  const key = await aesKey(fileKey);
  const jobs: Promise<void>[] = [];
  for (const [ref, obj] of ctx.enumerateIndirectObjects()) {
    if (obj instanceof PDFStream) {
      const contents = obj.getContents();
      jobs.push(
        (async () => {
          await encryptStrings(obj.dict, key);
          const stream = PDFRawStream.of(obj.dict, await encryptAesData(key, contents));
          stream.dict.set(PDFName.of('Length'), PDFNumber.of(stream.contents.length));
          ctx.assign(ref, stream);
        })(),
      );
    } else if (obj instanceof PDFString || obj instanceof PDFHexString) {
      jobs.push(encryptAesData(key, obj.asBytes()).then((b) => ctx.assign(ref, hexString(b))));
    } else {
      jobs.push(encryptStrings(obj, key));
    }
  }
  await Promise.all(jobs);
  const m = await keyMaterial(user, owner || user, fileKey);
  const encrypt = ctx.obj({
    Filter: 'Standard',
    V: 5,
    R: 6,
    Length: 256,
    CF: { StdCF: { AuthEvent: 'DocOpen', CFM: 'AESV3', Length: 32 } },
    StmF: 'StdCF',
    StrF: 'StdCF',
    P: ALL_PERMISSIONS,
    U: hexString(m.U),
    UE: hexString(m.UE),
    O: hexString(m.O),
    OE: hexString(m.OE),
    Perms: hexString(m.Perms),
  });
  ctx.trailerInfo.Encrypt = ctx.register(encrypt);
  const id = ctx.lookup(ctx.trailerInfo.ID);
  if (!(id instanceof PDFArray) || id.size() < 2) {
    const fresh = hexString(randomBytes(16));
    ctx.trailerInfo.ID = ctx.obj([fresh, fresh]);
  }
  return doc.save({
    useObjectStreams: false,
    addDefaultPage: false,
    updateFieldAppearances: false,
  });
}
