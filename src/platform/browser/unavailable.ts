import type { ImageManipulator } from '../images';

// A stand-in until the image manipulator is wired in.
const missing = () => Promise.reject(new Error('Bu işlem bu cihazda henüz kullanılamıyor.'));

export const unavailableImages: ImageManipulator = { open: missing };
