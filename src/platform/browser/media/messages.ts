import { messages } from '../../../document/messages';
import { renderMessages } from '../../pdfRender';
import { pictureMessages } from '../../pictureCache';

/** The media service's sentences for the user, one table so tests compare against it. */
export const mediaMessages = {
  imageUnreadable: pictureMessages.unreadable,
  heicUnreadable:
    'HEIC fotoğrafı çözülemedi. Dosya bozuk veya desteklenmeyen bir biçimde olabilir.',
  imageTooLarge: 'Görsel bu cihazda işlenemeyecek kadar büyük.',
  mediaUnreadable: 'Medya dosyası okunamadı. Dosya bozuk veya desteklenmeyen bir biçimde olabilir.',
  noAudio: 'Bu dosyada ses parçası yok.',
  noVideo: 'Bu dosyada görüntü parçası yok.',
  trimOutside: 'Kırpma başlangıcı dosyanın süresini aşıyor.',
  codecMissing: 'Bu tarayıcı gereken kodlayıcıyı desteklemiyor.',
  outOfMemory: 'Dosya bu cihazda işlenemeyecek kadar büyük.',
  failed: 'Dönüştürme tamamlanamadı. Dosya bozuk veya uyumsuz olabilir.',
  engineMissing: 'Dönüştürme motoru yüklenemedi. Sayfayı yenileyip tekrar deneyin.',
  engineOffline:
    'Bu işlem için gereken motor henüz indirilmedi; internete bağlanınca bir kez indirilip cihazda saklanacak.',
  cancelled: 'Dönüştürme iptal edildi.',
  pdfUnreadable: messages.pdfInvalid,
  pdfEncrypted: messages.pdfEncrypted,
  pageMissing: messages.pageMissing,
  saveFailed: 'Dosya kaydedilemedi.',
  badRequest: renderMessages.badRequest,
  renderCancelled: renderMessages.cancelled,
  renderTooSlow: renderMessages.tooSlow,
  renderClosed: renderMessages.closed,
  workerLost: 'Dönüştürme beklenmedik biçimde durdu. Tekrar deneyin.',
} as const;

export type MediaMessage = keyof typeof mediaMessages;

/** A failure meant for the user: `message` is the sentence, `code` its key. */
export class MediaError extends Error {
  constructor(readonly code: MediaMessage) {
    super(mediaMessages[code]);
    this.name = 'MediaError';
  }
}

/** An engine fetched on first use could not be loaded: offline, or gone from the server. */
export function engineUnavailable(): MediaError {
  return new MediaError(globalThis.navigator?.onLine === false ? 'engineOffline' : 'engineMissing');
}
