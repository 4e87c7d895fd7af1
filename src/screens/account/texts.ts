/** The Account screen's sentences and labels. */
export const texts = {
  title: 'Hesabım',
  storage: 'Depolama',
  vault: 'Depo',
  recent: 'Son işlemler',
  files: ' dosya · ',
  openVault: 'Depoyu aç',
  clear: 'Geçici dosyaları temizle',
  clearDetail: 'Son işlemler listesi; depo etkilenmez',
  clearTitle: 'Geçici dosyalar silinsin mi?',
  clearMessage:
    'Son işlemler listesindeki dosyalar silinir. Depodaki ve cihaza kaydettiğin dosyalar etkilenmez.',
  remove: 'Sil',
  look: 'Görünüm',
  theme: 'Tema',
  privacy: 'Gizlilik',
  privacyNote:
    'Dosyaların telefonundan çıkmaz. Dönüştürme, düzenleme ve depo tamamen cihazında çalışır; Vorel internete dosya göndermez ve hesap istemez.',
  about: 'Hakkında',
  version: 'Sürüm ',
  showNotices: 'Açık kaynak lisansları',
  hideNotices: 'Lisansları gizle',
  fontNote: 'PDF’lere gömülen yazı tipi ailesi Liberation’dır (SIL Open Font License 1.1).',
  fullList:
    'Uygulamaya giren her paketin ve yazı tipinin adı, sürümü ve lisansı, kendi bilgilerinden derlenmiş olarak aşağıda listelenir.',
  noList: 'Tam lisans listesi bu kurulumda bulunamadı.',
  packages: 'Paketler',
  fonts: 'Yazı tipleri',
} as const;
