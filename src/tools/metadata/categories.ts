/** What a cleaning can take out of an image, in the order the summary lists them. */
export const metadataLabels = {
  location: 'Konum (GPS)',
  exif: 'EXIF (cihaz, tarih, çekim ayarları)',
  xmp: 'XMP',
  iptc: 'IPTC/Photoshop',
  comment: 'Yorum ve metin alanları',
  time: 'Değiştirilme zamanı',
  extra: 'Gömülü ek veri',
} as const;

export type MetadataCategory = keyof typeof metadataLabels;

const order = Object.keys(metadataLabels) as MetadataCategory[];

/** The categories a reader came across; each at most once, listed in table order. */
export class Found {
  private readonly seen = new Set<MetadataCategory>();

  add(category: MetadataCategory): void {
    this.seen.add(category);
  }

  list(): MetadataCategory[] {
    return order.filter((c) => this.seen.has(c));
  }
}
