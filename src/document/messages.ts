/** The document engine's failure sentences, one table for the whole engine. */
export const messages = {
  tooLarge: 'Dosya 300 MB sınırını aşıyor; daha küçük bir dosya seçin.',
  pdfInvalid: 'PDF okunamadı. Dosya bozuk veya geçersiz olabilir.',
  pdfEncrypted: 'Bu PDF parola korumalı; açılamıyor.',
  pdfWrongPassword: 'Parola yanlış. Tekrar dene.',
  pdfPasswordCancelled: 'Parola girilmediği için PDF açılmadı.',
  pdfEncryptionUnsupported: 'Bu PDF’in şifreleme yöntemi desteklenmiyor.',
  pdfNoText: "Bu PDF'de seçilebilir metin yok; taranmış bir belge olabilir.",
  pdfPages: 'PDF 2000 sayfadan uzun; belgeyi önce bölüp tekrar deneyin.',
  pdfComplex: 'PDF içeriği işlenemeyecek kadar karmaşık; belgeyi bölüp tekrar deneyin.',
  bomb: 'Belge açıldığında 200 MB sınırını aşıyor; dosya güvenli olmayabilir.',
  zipInvalid: 'Belge açılamadı; dosya bozuk veya desteklenmeyen biçimde olabilir.',
  notDocx: 'Dosya geçerli bir Word belgesi değil (word/document.xml bulunamadı).',
  notXlsx: 'Dosya geçerli bir Excel çalışma kitabı değil.',
  tableEmpty: 'Tablo boş; dönüştürülecek veri bulunamadı.',
  textEmpty: 'Metin boş; dönüştürülecek içerik bulunamadı.',
  textTooLarge: 'Metin 8 MB sınırını aşıyor; daha küçük bir dosya seçin.',
  cellTooLong: "Bir hücre Excel'in 32.767 karakter sınırını aşıyor.",
  tooManyRows: "Tablo Excel'in 1.048.576 satır sınırını aşıyor.",
  tooManyColumns: "Tablo Excel'in 16.384 sütun sınırını aşıyor.",
  sheetTooBig: 'Çalışma sayfası dışa aktarılamayacak kadar geniş; daha küçük bir dosya seçin.',
  sheetMissing: 'İstenen çalışma sayfası bulunamadı.',
  // Written where they arise, kept here so tests compare against one table.
  fileEmpty: 'Dosya boş; geçerli bir belge seçin.',
  pageMissing: 'Sayfa bulunamadı.',
  pdfWritePages: 'PDF 2000 sayfayı aşıyor; belgeyi bölüp tekrar dene.',
} as const;

/**
 * The keys come from the table itself, so a misspelt key passed to `fail` does not compile, and
 * taking a sentence out of the table breaks its callers at build time.
 */
export type MessageKey = keyof typeof messages;

/** An engine failure: `message` is the Turkish sentence, `code` its key in `messages`. */
export class DocumentError extends Error {
  /**
   * `readonly code` both declares the field and assigns it once `super` has returned. Callers can
   * branch on the key and leave the sentence free to change.
   */
  constructor(readonly code: MessageKey) {
    super(messages[code]);
    // Without this line the name would be the inherited "Error", and `toString` would print that
    // before the sentence.
    this.name = 'DocumentError';
  }
}

/**
 * The `never` return type tells the compiler that nothing after a call runs, so a caller needs no
 * `return` or `throw` of its own after the check that failed.
 */
export function fail(code: MessageKey): never {
  throw new DocumentError(code);
}
