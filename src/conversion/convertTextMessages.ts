/** The text conversion's sentences, one table so tests compare against it. */
export const textMessages = {
  unsupported: 'Bu metin dönüşümü desteklenmiyor.',
  notUtf8: 'Dosya UTF-8 metni olarak okunamadı.',
  vttHeader: 'WebVTT başlığı geçersiz. Dosya WEBVTT ile başlamalı.',
  noCues: 'Dosyada dönüştürülebilecek altyazı bulunamadı.',
  tableEmpty: 'Tablo dosyası boş.',
  textTooLarge: 'Metin dosyası en fazla 8 MB olabilir.',
  undecodable: 'Metin okunamadı. Dosyayı UTF-8 olarak kaydedip tekrar dene.',
} as const;

/** "3. altyazının zaman aralığı geçersiz." */
export function cueTimingMessage(cue: number): string {
  return `${cue}. altyazının zaman aralığı geçersiz.`;
}

/** "2. satırdaki alan tırnakları geçersiz." */
export function quoteMessage(row: number): string {
  return `${row}. satırdaki alan tırnakları geçersiz.`;
}

/** "2. satırdaki alanın tırnağı kapatılmamış." */
export function unclosedQuoteMessage(row: number): string {
  return `${row}. satırdaki alanın tırnağı kapatılmamış.`;
}

/** A text conversion failure; `message` is the Turkish sentence. */
export class TextConversionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TextConversionError';
  }
}
