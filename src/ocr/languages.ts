/** The languages recognition reads, Turkish first: their Tesseract codes. */
export const OCR_LANGUAGES = ['tur', 'eng'] as const;
