/**
 * The two password tools: a PDF saved with a password (AES-256, every permission left
 * open), and a protected PDF saved without one. The source may itself be encrypted: it is
 * opened with its password first (asked as every load asks).
 */
import type { PDFDocument } from 'pdf-lib';
import type { Env } from '../core/env';
import type { FileItem, Result } from '../core/items';
import { messages as coreMessages } from '../core/messages';
import { outputName } from '../core/names';
import { needSpace, writeResult } from '../core/workFiles';
import { DocumentError, messages } from '../document/messages';
import { encryptPdf } from '../document/pdf/crypt/encryptDocument';
import { isEncryptionFailure, mayBeEncrypted } from '../document/pdf/encryption';
import { loadPdf, readLock } from '../document/pdf/loadPdf';
import { PDF_TOOL_MAX_BYTES, toolMessages } from './toolOperations';
import { pdfPageMessages, type ProducedPdf } from './pdfPages';

export const passwordToolMessages = {
  empty: 'Parola boş olamaz.',
  mismatch: 'Parolalar eşleşmiyor; aynı parolayı iki kez yaz.',
  notProtected: 'Bu PDF parola korumalı değil; kaldırılacak parola yok.',
  protectedDetail: 'AES-256 ile parola korumalı; açmak için parola gerekir.',
} as const;

/** Loads strictly (invalid objects fail), decrypting with `password` or as asked. */
async function load(
  bytes: Uint8Array,
  password?: string,
): Promise<{ doc: PDFDocument; count: number }> {
  try {
    const doc = await loadPdf(bytes, { throwOnInvalidObject: true, password });
    return { doc, count: doc.getPageCount() };
  } catch (e) {
    if (e instanceof DocumentError) throw e;
    throw new Error(
      isEncryptionFailure(e, bytes) ? messages.pdfEncrypted : pdfPageMessages.invalid,
    );
  }
}

async function verified(
  bytes: Uint8Array,
  expected: number,
  password?: string,
): Promise<ProducedPdf> {
  const { count } = await load(bytes, password);
  if (count !== expected) throw new Error(pdfPageMessages.countMismatch);
  return { bytes, pageCount: count };
}

/**
 * `bytes` encrypted so that `user` opens it (and `owner`, when given), read back with the
 * user password and its pages counted before it is given.
 */
export async function protectPdfBytes(
  bytes: Uint8Array,
  user: string,
  owner = '',
): Promise<ProducedPdf> {
  if (user === '') throw new Error(passwordToolMessages.empty);
  const { doc, count } = await load(bytes);
  if (count === 0) throw new Error(pdfPageMessages.noPages);
  return verified(await encryptPdf(doc, user, owner), count, user);
}

/** `bytes`, an encrypted PDF, saved without encryption; `password` opens it (else it is asked). */
export async function unprotectPdfBytes(
  bytes: Uint8Array,
  password?: string,
): Promise<ProducedPdf> {
  if (!mayBeEncrypted(bytes) || !(await readLock(bytes).catch(() => true)))
    throw new Error(passwordToolMessages.notProtected);
  const { doc, count } = await load(bytes, password);
  if (count === 0) throw new Error(pdfPageMessages.noPages);
  return verified(await doc.save(), count);
}

const suffixed = (name: string, suffix: string) =>
  outputName(name, 'pdf').replace(/\.pdf$/, `-${suffix}.pdf`);

async function readSource(item: FileItem, env: Env): Promise<Uint8Array> {
  if ((item.size ?? 0) > PDF_TOOL_MAX_BYTES) throw new Error(toolMessages.inputTooLarge);
  await needSpace(env.fs, (item.size ?? 0) * 2);
  return env.fs.read(item.uri);
}

/** "PDF’e parola koy": the password typed twice must match; the owner password is optional. */
export async function protectPdf(
  item: FileItem,
  password: string,
  repeat: string,
  owner: string,
  env: Env,
): Promise<Result> {
  if (password === '') throw new Error(passwordToolMessages.empty);
  if (password !== repeat) throw new Error(passwordToolMessages.mismatch);
  const made = await protectPdfBytes(await readSource(item, env), password, owner);
  const result = await writeResult(
    env.fs,
    suffixed(item.name, 'parolali'),
    made.bytes,
    'application/pdf',
  );
  return { ...result, pages: made.pageCount, details: passwordToolMessages.protectedDetail };
}

/** "Parolayı kaldır": the source opened with its password, saved without one. */
export async function unprotectPdf(item: FileItem, env: Env): Promise<Result> {
  const made = await unprotectPdfBytes(await readSource(item, env));
  const result = await writeResult(
    env.fs,
    suffixed(item.name, 'parolasiz'),
    made.bytes,
    'application/pdf',
  );
  return { ...result, pages: made.pageCount, details: coreMessages.savedUnprotected };
}
