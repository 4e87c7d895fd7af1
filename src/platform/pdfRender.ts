/** What page renders share on every platform: their bounds and their sentences. */

/** Longest page side a render may ask for: the app's image limit per edge. */
export const MAX_RENDER_SIDE = 8192;

/**
 * A render still running after this long is stopped: the renderer is ended and its next
 * render starts afresh. Pages past the engine's bounds are refused before they start; this
 * catches whatever those bounds do not see.
 */
export const RENDER_TIME_LIMIT_MS = 20_000;

export const renderMessages = {
  badRequest: 'Sayfa görseli için geçersiz bir boyut istendi.',
  cancelled: 'Sayfa çizimi iptal edildi.',
  tooSlow: 'Sayfa çizimi çok uzun sürdü; sayfa işlenemeyecek kadar karmaşık olabilir.',
  tooLarge: 'Sayfa bu cihazda çizilemeyecek kadar büyük.',
  closed: 'PDF kapatıldı; sayfa çizilemedi.',
} as const;

/** Whether `maxSide` is a side a render may be asked for. */
export function validSide(maxSide: number): boolean {
  return Number.isFinite(maxSide) && maxSide >= 1 && maxSide <= MAX_RENDER_SIDE;
}
