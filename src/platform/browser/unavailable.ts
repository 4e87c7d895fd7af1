import type { ImageManipulator } from '../images';
import type { VorelMedia } from '../media';

// Stand-ins until the media service and the image manipulator are wired in.
const missing = () => Promise.reject(new Error('Bu işlem bu cihazda henüz kullanılamıyor.'));

export const unavailableMedia: VorelMedia = {
  convertImage: missing,
  convertVideo: missing,
  convertAudio: missing,
  cancelConvert: async () => undefined,
  extractAudio: missing,
  renderPdfPage: missing,
  saveDocument: missing,
  addListener: () => () => undefined,
};

export const unavailableImages: ImageManipulator = { open: missing };
