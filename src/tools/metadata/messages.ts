/** The metadata cleaner's failure sentences. */
export const metadataMessages = {
  empty: 'Boş bir dosya seçildi.',
  tooLarge: 'Meta veri temizleme için görsel en fazla 50 MB olabilir.',
  unsupported:
    'Meta veri temizleme yalnızca JPG, PNG ve WebP görsellerde çalışır. Önce görseli bu biçimlerden birine dönüştür.',
  corrupt: 'Görsel okunamadı. Dosya bozuk veya eksik olabilir.',
} as const;

export type MetadataMessageKey = keyof typeof metadataMessages;

/** A stripping failure: `message` is the Turkish sentence, `code` its key. */
export class MetadataError extends Error {
  constructor(readonly code: MetadataMessageKey) {
    super(metadataMessages[code]);
    this.name = 'MetadataError';
  }
}

/** The structural fault every format reader raises. */
export function corrupt(): never {
  throw new MetadataError('corrupt');
}
