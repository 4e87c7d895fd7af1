/*
 * Turkish wording for a PDF password prompt; the wrong-password sentence comes from the shared
 * `messages` table.
 */
import { messages } from '../../document/messages';

export const passwordTexts = {
  title: 'Bu PDF parola korumalı',
  lead: 'Açmak için parolasını yaz. Parola yalnızca bu işlem için kullanılır, hiçbir yere kaydedilmez.',
  field: 'Parola',
  show: 'Parolayı göster',
  hide: 'Parolayı gizle',
  wrong: messages.pdfWrongPassword,
  open: 'Aç',
  cancel: 'Vazgeç',
} as const;
