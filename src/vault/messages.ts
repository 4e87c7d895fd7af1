/** The vault's failure sentences. */
export const vaultMessages = {
  tooDeep: 'Klasör derinliği sınırına ulaşıldı.',
  nameEmpty: 'Geçerli bir ad gir.',
  nameReserved: 'Bu ad sistem tarafından ayrılmış; başka bir ad seç.',
  folderMove: 'Klasörler taşınamıyor; içindeki dosyaları taşı.',
  copyFailed: ' depoya kopyalanamadı.',
} as const;

/**
 * Counted in code points with the extension included: safeName shortens only the base, so ".pdf"
 * leaves 116 for it.
 */
export const maxNameLength = 120;
export const maxDepth = 4;

export function folderLimitMessage(depth: number): string {
  return `En fazla ${depth} iç içe klasör oluşturabilirsin.`;
}
