/** The app core's sentences for the user, one table so tests compare against it. */
export const messages = {
  unsupportedType:
    'Bu dosya biçimi desteklenmiyor. Görsel, PDF, Word, Excel, video, ses, metin veya altyazı seçin.',
  tooManyFiles: 'Bir seferde en fazla 100 dosya işlenebilir.',
  mixedKinds: 'Aynı türde dosyalar seçin.',
  singleFile: 'Bu işlem için yalnızca bir dosya seçin.',
  badSide: 'Kenar uzunluğu 1 ile 8192 piksel arasında olmalı.',
  noSide: 'Genişliği veya yüksekliği girin.',
  tooLarge: 'Sonuç en fazla 8192 piksel kenar ve 25 megapiksel olabilir.',
  diskSpace: 'Cihazda yeterli alan yok.',
  cancelled: 'İşlem iptal edildi.',
  savedUnprotected: 'Çıktı parolasız kaydedildi.',
  linkRefused: 'Vorel bağlantıdan indirmez. Dosyanın kendisini paylaş veya Dosyalardan seç.',
  shareUnreadable: 'Paylaşılan dosya okunamadı.',
  shareFirstOnly:
    'Bir seferde yalnızca bir video, ses veya belge alınabilir; ilki açıldı, diğerlerini ayrı ayrı paylaş.',
  filesNotAdded: 'Dosyalar eklenemedi.',
} as const;

/**
 * The keys of the table as a union, such as 'badSide', and not the sentences themselves. A new
 * entry in `messages` joins it by itself, and removing one makes the code that still uses its key
 * fail to compile. `as const` above keeps each sentence a read-only literal type.
 */
export type CoreMessage = keyof typeof messages;
