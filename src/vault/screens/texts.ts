/** The vault screen's sentences and labels, in one table. */
export const texts = {
  top: 'Depo',
  view: 'Görünüm',
  recent: 'Son işlemler',
  addFiles: 'Dosya ekle',
  newFolder: 'Yeni klasör',
  emptyFolder: 'Klasör boş',
  emptyVault: 'Depon boş',
  emptyNote:
    'Belgelerini, dönüştürdüğün dosyaları ve PDF’lerini burada sakla. Hepsi yalnız bu telefonda, Vorel’in kendi alanında durur; internete gönderilmez.',
  search: 'Depoda ara',
  searchPlaceholder: 'Dosya adı',
  sort: 'Sıralama',
  closingNote:
    'Depo, Vorel’in bu telefondaki özel alanındadır. Vorel’i kaldırırsan depodaki dosyalar da silinir; önemli dosyaları ayrıca cihazına kaydet.',
  notPersisted:
    'Tarayıcı, cihazda yer daraldığında depoyu silebilir; Vorel’i “Ana ekrana ekle” ile yüklersen depo korunur.',
  items: ' öğe',
  options: ' seçenekleri',

  listFailed: 'Depo okunamadı.',
  addFailed: 'Dosya depoya eklenemedi.',
  nameFailed: 'Ad değiştirilemedi.',
  moveFailed: 'Dosya taşınamadı.',
  deleteFailed: 'Silinemedi. Tekrar dene.',
  openFailed: 'Bu dosyayı açabilecek bir uygulama bulunamadı.',
  shareFailed: 'Dosya paylaşılamadı.',
  added: ' depoya eklendi.',
  addedMany: ' dosya depoya eklendi.',
  moved: ' klasörüne taşındı.',

  open: 'Aç',
  openDetail: 'Başka bir uygulamada görüntüle',
  share: 'Paylaş',
  convert: 'Dönüştür',
  convertDetail: 'Başka biçime çevir',
  editPdf: 'PDF’i düzenle',
  editPdfDetail: 'Metin, imza, vurgu, sayfa düzeni',
  inTools: 'Araçlarda aç',
  move: 'Klasöre taşı',
  unknownKind: 'Vorel bu dosya türünü dönüştüremiyor; saklayabilir ve paylaşabilirsin.',
  rename: 'Yeniden adlandır',
  remove: 'Sil',
  removeDetail: 'Kalıcı olarak, geri alınamaz',

  folderName: 'Klasör adı',
  folderPlaceholder: 'Faturalar',
  newName: 'Yeni ad',
  save: 'Kaydet',

  moveTitle: 'Nereye taşınsın?',
  parent: 'Üst klasör',

  removeFolderTitle: 'Klasör silinsin mi?',
  removeFileTitle: 'Dosya silinsin mi?',
  cancel: 'Vazgeç',

  noResults: 'Henüz sonuç yok',
  noResultsNote:
    'Dönüştürdüğün ve düzenlediğin dosyalar burada görünür. Geçici alandadır; saklamak için sonuç ekranında “Depoya ekle”ye dokun.',
  recentNote:
    'Son işlemler geçici alanda durur; Android yer açmak için silebilir. Kalıcı olması için dosyayı aç ve depoya ekle.',
  removeResult: ' sonucunu sil',
  removeResultTitle: 'Sonuç silinsin mi?',
  removeResultMessage:
    ' bu listeden ve geçici alandan silinir. Depoya veya cihaza kaydettiğin kopya etkilenmez.',
  removeAll: 'Tümünü sil',
  removeAllTitle: 'Tüm son işlemler silinsin mi?',
  removeAllMessage:
    'Listedeki dosyalar geçici alandan silinir. Depoya veya cihaza kaydettiğin kopyalar etkilenmez.',
} as const;

/**
 * Expects the extension without its dot, as `keptExtension` returns it, because the dot is written
 * here: 'pdf' gives "Uzantı (.pdf) korunur.", while '.pdf' would show two dots.
 */
export const extensionNote = (ext: string) => `Uzantı (.${ext}) korunur.`;
/**
 * The query appears as passed in, with no trimming or folding, so 'Fatura ' keeps its capital and
 * its space inside the quotes.
 */
export const noMatch = (query: string) => `“${query}” ile eşleşen dosya yok.`;
/**
 * One form serves every count, since a Turkish noun stays singular after a number: 1 gives "1 öğe"
 * and 12 gives "12 öğe". Zero has no wording of its own and reads "0 öğe". In listings from
 * `listVault`, `count` covers only what lies directly inside the folder, not what its sub-folders
 * hold, although deleting takes those too.
 */
export const removeFolderMessage = (name: string, count: number) =>
  `${name} ve içindeki ${count} öğe kalıcı olarak silinir. Geri alınamaz.`;
/**
 * Takes no count, as a file holds no entries. The name opens the sentence unchanged, so an
 * extension shows only if the caller passes it.
 */
export const removeFileMessage = (name: string) =>
  `${name} depodan kalıcı olarak silinir. Geri alınamaz.`;
