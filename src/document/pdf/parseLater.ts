/**
 * Loads started here take over a step of the library's parser: object streams wait for the
 * end of the parse, when the document's encryption is known, and the document is decrypted
 * before the library sees it.
 */
import { PDFDict, PDFRawStream, PDFRef, type PDFContext, type PDFObject } from 'pdf-lib';
import { fail } from '../messages';
import { cipherFor, decryptDocument, type Decryption } from './crypt/decryptDocument';
import { findPassword } from './crypt/passwords';
import {
  DamagedEncryption,
  lockOf,
  UnsupportedEncryption,
  type Lock,
} from './crypt/securityHandler';
import { aesKey } from './crypt/subtle';
import { states, type LoadState } from './loadState';

/** The parser's own steps that a load started here takes over. */
export interface ParserSteps {
  context: PDFContext;
  parseDocument(): Promise<PDFContext>;
  parseIndirectObjectHeader(): PDFRef;
  maybeRecoverRoot(): void;
  shouldWaitForTick: () => boolean;
}

/** Parses one object stream, unencrypted by then, into the document. */
export type ObjectStreamParse = (raw: PDFRawStream, tick: () => boolean) => Promise<void>;

/**
 * Object streams are encrypted whole with their own number's key (ISO 32000-2 §7.5.7), and
 * the key is known only once the trailer is read, usually at the end of the file: so they
 * are parsed after everything else. An object met in the file after an object stream still
 * wins over that stream's copy, as it would have in the library's own order.
 */
export function takeOver(
  parser: ParserSteps,
  state: LoadState,
  parseStream: ObjectStreamParse,
): void {
  const ctx = parser.context;
  states.set(ctx, state);
  state.deferring = true;
  const header = parser.parseIndirectObjectHeader.bind(parser);
  parser.parseIndirectObjectHeader = () => (state.lastRef = header());
  const assign = ctx.assign.bind(ctx);
  ctx.assign = (ref, obj) => {
    if (state.deferred.length > 0) state.directAt.set(ref, ++state.seq);
    assign(ref, obj);
  };
  const parseDocument = parser.parseDocument.bind(parser);
  const recoverRoot = parser.maybeRecoverRoot.bind(parser);
  // The root is looked for once the objects of the object streams are in place.
  parser.maybeRecoverRoot = () => {};
  parser.parseDocument = async () => {
    try {
      await parseDocument();
      await finishParse(ctx, state, parser.shouldWaitForTick, assign, parseStream);
      recoverRoot();
      if (ctx.lookup(PDFRef.of(0))) ctx.delete(PDFRef.of(0));
      return ctx;
    } finally {
      delete (ctx as { assign?: unknown }).assign;
    }
  };
}

/** The document's decryption, once the user or the caller has given a password that opens it. */
export function documentLock(ctx: PDFContext): Lock | null {
  const encrypt = ctx.lookup(ctx.trailerInfo.Encrypt);
  if (!(encrypt instanceof PDFDict)) return null;
  try {
    return lockOf(ctx, encrypt, ctx.trailerInfo.ID as PDFObject | undefined);
  } catch (e) {
    if (e instanceof UnsupportedEncryption) fail('pdfEncryptionUnsupported');
    if (e instanceof DamagedEncryption) fail('pdfEncrypted');
    throw e;
  }
}

async function unlock(ctx: PDFContext, state: LoadState): Promise<Decryption | null> {
  const lock = documentLock(ctx);
  if (!lock) return null;
  const { value: fileKey } = await findPassword(lock.id, lock.open, state.password);
  return { lock, fileKey };
}

async function finishParse(
  ctx: PDFContext,
  state: LoadState,
  tick: () => boolean,
  assign: PDFContext['assign'],
  parseStream: ObjectStreamParse,
): Promise<void> {
  if (state.lockOnly) {
    state.lockOnly.lock = documentLock(ctx);
    state.deferred = [];
    return;
  }
  const decryption = await unlock(ctx, state);
  const aes256 = decryption?.lock.streams === 'aes256' ? aesKey(decryption.fileKey) : undefined;
  for (const { raw, ref, seq } of state.deferred) {
    let stream = raw;
    if (decryption && ref) {
      const cipher = cipherFor(decryption, decryption.lock.streams, ref, aes256);
      stream = PDFRawStream.of(raw.dict, await cipher(raw.contents));
    }
    ctx.assign = (r, obj) => {
      const direct = state.directAt.get(r);
      if (direct !== undefined && direct > seq) return;
      assign(r, obj);
      state.fromStreams.add(r);
    };
    try {
      await parseStream(stream, tick);
    } catch (e) {
      // As the library does: a damaged object stream is skipped unless loading is strict.
      if (state.failure || state.strict) throw e;
    }
  }
  state.deferred = [];
  if (!decryption) return;
  const skip = new Set(state.fromStreams);
  const encryptRef = ctx.trailerInfo.Encrypt;
  if (encryptRef instanceof PDFRef) skip.add(encryptRef);
  ctx.assign = assign;
  await decryptDocument(ctx, decryption, skip);
}
