/** The sentences of "PDF’i küçült", one table so tests compare against it. */
export const compressMessages = {
  alreadySmall: 'Bu PDF zaten küçük; daha fazla küçültülemedi.',
  /** The details line of a smaller result: followed by the percentage saved. */
  saved: (percent: number) => `Dosya %${percent} küçüldü.`,
  pagesChanged: 'Çıktının sayfa sayısı doğrulanamadı.',
  /** Added to the details of a signed document made smaller. */
  signatureLost:
    'Belgedeki dijital imza küçültülmüş dosyada artık doğrulanamaz; imzalı aslını da sakla.',
} as const;
