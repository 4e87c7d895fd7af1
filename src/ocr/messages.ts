/** Text recognition's sentences for the user, one table so tests compare against it. */
export const ocrMessages = {
  cancelled: 'Metin tanıma iptal edildi.',
  imageTooSlow: 'Metin tanıma çok uzun sürdü; görsel işlenemeyecek kadar karmaşık olabilir.',
  engineMissing: 'Metin tanıma motoru yüklenemedi. Sayfayı yenileyip tekrar deneyin.',
  imageUnreadable: 'Görsel okunamadı. Dosya bozuk veya bu biçim desteklenmiyor olabilir.',
  failed: 'Metin tanıma tamamlanamadı. Dosya bozuk veya uyumsuz olabilir.',
  workerLost: 'Metin tanıma beklenmedik biçimde durdu. Tekrar deneyin.',
  outOfMemory: 'Görsel bu cihazda metin tanıma için çok büyük.',
  noTextImage: 'Görselde okunabilir metin bulunamadı.',
  noTextPdf: "PDF'de okunabilir metin bulunamadı; sayfalar boş veya çok bulanık olabilir.",
  imageTooLarge: 'Metin tanıma için görsel en fazla 300 MB olabilir.',
  allText: "Bu PDF'in bütün sayfalarında zaten seçilebilir metin var.",
} as const;

/** "3. sayfada metin tanıma çok uzun sürdü; …" */
export const pageTooSlow = (page: number): string =>
  `${page}. sayfada metin tanıma çok uzun sürdü; sayfa işlenemeyecek kadar karmaşık olabilir.`;

/** The result's note: "3 sayfa metin tanıma ile okundu." */
export const recognisedPages = (count: number): string => `${count} sayfa metin tanıma ile okundu.`;

/** The progress card's line while a page is read. */
export const readingPage = (page: number, count: number): string =>
  `Sayfa ${page}/${count} metin tanıma ile okunuyor`;

/** The progress card's lines while a picture is read and while a text layer is written. */
export const readingImage = 'Görseldeki metin okunuyor';
export const writingLayer = 'Metin katmanı yazılıyor';
