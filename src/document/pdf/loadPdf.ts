/**
 * Every load of a PDF through the PDF library. While it parses, the library inflates object
 * streams and cross-reference streams whole, outside any budget: a few megabytes can inflate to
 * gigabytes. Here those two kinds of stream are decoded first by the engine's own bounded
 * decoders, with one budget of `maxUnpackedBytes` per load, and the library gets the decoded
 * bytes; past the budget the load fails with `bomb`.
 */
import {
  PDFArray,
  PDFDict,
  PDFDocument,
  PDFName,
  PDFNumber,
  PDFObjectStreamParser,
  PDFParser,
  PDFRawStream,
  PDFXRefStreamParser,
} from 'pdf-lib';
import { DocumentError, fail } from '../messages';
import { charge, inflateEach, joinPieces } from '../zip/inflateCapped';
import { findPassword } from './crypt/passwords';
import type { Lock } from './crypt/securityHandler';
import { mayBeEncrypted } from './encryption';
import { freshState, stateOf, type LoadState } from './loadState';
import { takeOver, type ParserSteps } from './parseLater';
import { withoutWarnings } from './quiet';
import { decodeFilter } from './streamBytes';

/**
 * Objects all the object streams of one document may declare. The library keeps every
 * parsed object, a few hundred bytes each, so a small file of tiny compressed objects would
 * otherwise cost gigabytes; two thousand pages seldom need a tenth of this.
 */
const MAX_STREAM_OBJECTS = 500_000;

/** The state of the load being started; the library makes its parser synchronously. */
let starting: LoadState | null = null;

const FILTER = PDFName.of('Filter');
const PARMS = PDFName.of('DecodeParms');
const FLATE = PDFName.of('FlateDecode');
// The filters the library decodes; it refuses any other name (abbreviations included).
const OTHERS = new Set([
  PDFName.of('LZWDecode'),
  PDFName.of('ASCII85Decode'),
  PDFName.of('ASCIIHexDecode'),
  PDFName.of('RunLengthDecode'),
]);
/** Output kept from the first inflation; a larger stream is counted, then inflated again. */
const KEEP = 16 << 20;
/** Input fed to the inflater at a time: one piece of output stays below about 8 MiB. */
const FEED = 8192;

/**
 * Inflates zlib data within the load's budget. A stream that inflates to more than `KEEP`
 * bytes is first only counted and then inflated into an array of exactly its size, so that a
 * bomb never holds more than `KEEP` bytes and a large stream is not held twice.
 */
function inflateBounded(data: Uint8Array, state: LoadState): Uint8Array {
  const cap = Math.max(0, state.budget.remaining);
  let kept: Uint8Array[] | null = [];
  let size = 0;
  const total = inflateEach(
    data,
    cap,
    true,
    true,
    (piece) => {
      if (!kept) return;
      size += piece.length;
      kept.push(piece);
      if (size > KEEP) kept = null;
    },
    FEED,
  );
  charge(state, total);
  if (kept) return joinPieces(kept, total);
  const out = new Uint8Array(total);
  let at = 0;
  inflateEach(
    data,
    total,
    true,
    true,
    (piece) => {
      out.set(piece, at);
      at += piece.length;
    },
    FEED,
  );
  return out;
}

/** The stream's filters with their parameters, or null when the library would refuse them. */
function filtersOf(raw: PDFRawStream): { name: PDFName; parms?: PDFDict }[] | null {
  const filter = raw.dict.lookup(FILTER);
  const parms = raw.dict.lookup(PARMS);
  if (filter === undefined) return [];
  const known = (n: unknown): n is PDFName => n === FLATE || OTHERS.has(n as PDFName);
  if (filter instanceof PDFName) {
    return known(filter)
      ? [{ name: filter, parms: parms instanceof PDFDict ? parms : undefined }]
      : null;
  }
  if (!(filter instanceof PDFArray)) return null;
  const out: { name: PDFName; parms?: PDFDict }[] = [];
  for (let i = 0; i < filter.size(); i++) {
    const name = filter.lookup(i);
    if (!known(name)) return null;
    const p = parms instanceof PDFArray ? parms.lookup(i) : undefined;
    out.push({ name, parms: p instanceof PDFDict ? p : undefined });
  }
  return out;
}

/**
 * The stream decoded within the load's budget, as an unfiltered stream with the same
 * dictionary otherwise; damaged Flate data gives what could be inflated. A stream whose
 * filters the library refuses is handed back as it is, for the library to refuse.
 */
function bounded(raw: PDFRawStream): PDFRawStream {
  const state = stateOf(raw.dict.context);
  const filters = filtersOf(raw);
  if (filters === null || filters.length === 0) return raw;
  try {
    let data = raw.contents;
    for (const { name, parms } of filters) {
      if (name === FLATE) {
        data = inflateBounded(data, state);
      } else {
        data = decodeFilter(raw.dict.context, data, name, parms, state);
      }
    }
    const dict = raw.dict.clone(raw.dict.context);
    dict.delete(FILTER);
    dict.delete(PARMS);
    return PDFRawStream.of(dict, data);
  } catch (e) {
    if (e instanceof DocumentError) state.failure ??= e.code;
    throw e;
  }
}

let installed = false;
let parseObjectStream: typeof PDFObjectStreamParser.forStream;

/** Puts the bounded decoding in front of the library's two parsers that inflate while loading. */
function install(): void {
  if (installed) return;
  installed = true;
  parseObjectStream = PDFObjectStreamParser.forStream;
  PDFObjectStreamParser.forStream = (raw, tick) => {
    const state = stateOf(raw.dict.context);
    const n = raw.dict.lookup(PDFName.of('N'));
    state.objects += n instanceof PDFNumber ? Math.max(0, n.asNumber()) : 0;
    if (state.objects > MAX_STREAM_OBJECTS) {
      state.failure ??= 'pdfComplex';
      fail('pdfComplex');
    }
    if (!state.deferring) return parseObjectStream(bounded(raw), tick);
    state.deferred.push({ raw, ref: state.lastRef, seq: ++state.seq });
    return { parseIntoContext: async () => {} } as unknown as PDFObjectStreamParser;
  };
  const xrefStreams = PDFXRefStreamParser.forStream;
  PDFXRefStreamParser.forStream = (raw) => xrefStreams(bounded(raw));
  const parsers = PDFParser.forBytesWithOptions;
  PDFParser.forBytesWithOptions = (...args) => {
    const parser = parsers(...args);
    if (starting)
      takeOver(parser as unknown as ParserSteps, starting, (raw, tick) =>
        parseObjectStream(bounded(raw), tick).parseIntoContext(),
      );
    return parser;
  };
}

export interface LoadOptions {
  throwOnInvalidObject?: boolean;
  parseSpeed?: number;
  /** Tried first on an encrypted document, before the empty one and the prompt. */
  password?: string;
}

/**
 * The library's document for `bytes`, its information untouched, the library silent while it
 * parses. Fails with `bomb` when the streams inflated while loading pass the budget, with
 * `pdfComplex` when the object streams declare more than 500,000 objects (also where the
 * library would have skipped the stream as damaged), else with the library's own error.
 * An encrypted document comes back decrypted and without its encryption, so it saves as
 * an ordinary one; without a password that opens it, fails as `findPassword` does, and
 * with `pdfEncryptionUnsupported` for a security handler other than the standard one.
 */
export async function loadPdf(bytes: Uint8Array, options: LoadOptions = {}): Promise<PDFDocument> {
  install();
  const state = freshState();
  const { password, ...library } = options;
  state.password = password;
  state.strict = options.throwOnInvalidObject === true;
  let doc: PDFDocument;
  try {
    doc = await withoutWarnings(() => {
      starting = state;
      try {
        return PDFDocument.load(bytes, { ...library, updateMetadata: false });
      } finally {
        starting = null;
      }
    });
  } catch (e) {
    if (state.failure) fail(state.failure);
    throw e;
  }
  if (state.failure) fail(state.failure);
  return doc;
}

/**
 * The lock of an encrypted PDF, read without decrypting anything; null for a document that
 * is not encrypted. Fails with `pdfEncryptionUnsupported`, `pdfEncrypted` for a damaged
 * encryption dictionary, and as the library does for a file it cannot parse.
 */
export async function readLock(bytes: Uint8Array): Promise<Lock | null> {
  install();
  const state = freshState();
  state.lockOnly = { lock: null };
  await withoutWarnings(() => {
    starting = state;
    try {
      return PDFDocument.load(bytes, { ignoreEncryption: true, updateMetadata: false });
    } finally {
      starting = null;
    }
  });
  return state.lockOnly.lock;
}

/**
 * The password that opens `bytes` ('' for a document that is not encrypted or opens without
 * one), found as `findPassword` does: `given` first, then the empty one, then the prompt.
 */
export async function pdfPassword(bytes: Uint8Array, given?: string): Promise<string> {
  if (!mayBeEncrypted(bytes)) return '';
  const lock = await readLock(bytes);
  if (!lock) return '';
  return (await findPassword(lock.id, lock.open, given)).password;
}
