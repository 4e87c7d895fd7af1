/** What one load of a PDF carries while the library parses it. */
import type { PDFContext, PDFRawStream, PDFRef } from 'pdf-lib';
import type { MessageKey } from '../messages';
import { newBudget, type Budget } from '../zip/inflateCapped';
import type { Lock } from './crypt/securityHandler';

/** An object stream met while parsing, parsed once the document's encryption is known. */
export interface Deferred {
  raw: PDFRawStream;
  /** Its own object number, which its decryption key is made from. */
  ref: PDFRef | undefined;
  /** When it was met, among the objects assigned directly. */
  seq: number;
}

export interface LoadState {
  budget: Budget;
  /** Objects the object streams met so far declare. */
  objects: number;
  /** Why the load must fail, once a bound is passed. */
  failure: MessageKey | null;
  /** The password the caller gave, tried first. */
  password?: string;
  strict: boolean;
  /** Whether object streams wait for the end of the parse (loads started here). */
  deferring: boolean;
  deferred: Deferred[];
  seq: number;
  /** When each object met after the first object stream was assigned directly. */
  directAt: Map<PDFRef, number>;
  /** The header the parser read last: the object being parsed. */
  lastRef: PDFRef | undefined;
  /** Objects that came out of object streams: their strings are not encrypted on their own. */
  fromStreams: Set<PDFRef>;
  /** Only the lock is wanted: the parse stops once the encryption dictionary is read. */
  lockOnly?: { lock: Lock | null };
}

export const freshState = (): LoadState => ({
  budget: newBudget(),
  objects: 0,
  failure: null,
  strict: false,
  deferring: false,
  deferred: [],
  seq: 0,
  directAt: new Map(),
  lastRef: undefined,
  fromStreams: new Set(),
});

export const states = new WeakMap<PDFContext, LoadState>();

export function stateOf(context: PDFContext): LoadState {
  let state = states.get(context);
  if (!state) {
    state = freshState();
    states.set(context, state);
  }
  return state;
}
