/** The sentences of conversion dispatch, one table so tests compare against it. */
export const dispatchMessages = {
  notAllowed: 'Bu dosya seçilen biçime dönüştürülemez.',
  notOnDevice: 'Bu dönüşüm bu cihazda henüz hazır değil.',
  trimOrder: 'Kırpma bitişi başlangıçtan sonra olmalı.',
  cancelled: 'Dönüştürme iptal edildi.',
} as const;

/** "Bu dosya JPG biçimine dönüştürülemez." */
export function cannotBecome(label: string): string {
  return `Bu dosya ${label} biçimine dönüştürülemez.`;
}
