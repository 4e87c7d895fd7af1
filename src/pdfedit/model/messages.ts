import { maxMarks } from './palette';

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
} as const;
