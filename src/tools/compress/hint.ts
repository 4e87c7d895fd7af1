import type { Result } from '../../core/items';

/**
 * A PDF result above this size gets the hint to make it smaller: e-mail and official portals
 * often refuse files of more than a few megabytes.
 */
export const LARGE_PDF_BYTES = 5 * 1024 * 1024;

export const compressHint =
  'Bu PDF büyük; e-posta ve resmî portallar için “PDF’i küçült” ile küçültebilirsin.';

/** Whether the Result screen offers "PDF’i küçült" for a result made by `operation`. */
export function suggestsCompression(result: Result, operation?: string): boolean {
  return (
    result.mime === 'application/pdf' &&
    result.size > LARGE_PDF_BYTES &&
    operation !== 'compressPdf'
  );
}
