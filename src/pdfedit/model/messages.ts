import { EDIT_LIMITS, maxMarks } from './palette';

/** 10000 as "10.000", the way the sentences write counts. */
const count = (n: number) => String(n).replace(/\B(?=(\d{3})+$)/g, '.');

/** The PDF editor's messages. */
export const editMessages = {
  encrypted: 'Parola korumalı PDF dosyaları düzenlenemiyor.',
  invalid: 'PDF okunamadı. Dosya bozuk veya geçersiz olabilir.',
  tooManyMarks: `Tek seferde en fazla ${maxMarks} düzenleme kaydedilebilir.`,
  noPages: 'PDF’te en az bir sayfa kalmalı.',
  badOrder: 'Sayfa sırası geçersiz.',
  badPage: 'Düzenleme geçersiz bir sayfaya ait.',
  twice: 'Aynı metin iki kez değiştirilemez.',
  noFonts: 'Metin eklemek için yazı tipi yüklenemedi.',
  mismatch:
    'Metin düzenlemesi uygulanamadı; PDF’in içeriği beklenenden farklı. Dosyayı yeniden açıp tekrar dene.',
  badRequest: 'Düzenleme isteği okunamadı; geçerli bir JSON kaydı değil.',
  badMark: 'Düzenleme isteğindeki bir kayıt geçersiz.',
  strokeTooLong: `Bir çizim en fazla ${count(EDIT_LIMITS.maxStrokePoints)} noktadan oluşabilir; çizgiyi bölüp tekrar dene.`,
  tooMuchInk: `Tek seferde en fazla ${count(EDIT_LIMITS.maxInkPoints)} çizim noktası kaydedilebilir.`,
  textTooLong: `Bir metin en fazla ${count(EDIT_LIMITS.maxTextChars)} karakter olabilir; metni bölüp tekrar dene.`,
  tooMuchText: `Bir kayıtta en fazla ${count(EDIT_LIMITS.maxRequestChars)} karakter metin olabilir.`,
} as const;
