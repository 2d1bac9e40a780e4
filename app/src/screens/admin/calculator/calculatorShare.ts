import { shortLinkWithoutNumber, openWhatsAppLink } from '../../../lib/whatsapp';
import { showToast } from '../../../navigation/toast';
import { copyText } from '../../../platform/clipboard';

// How the calculators hand a text on: to WhatsApp without a recipient, or to the clipboard.

/** The last line of the texts the calculators send. */
export const SIGNATURE = 'CV. Halvet Engineering - Varazuv, Orudiv Ozuda';

/** Copies `text` and says so; a clipboard that refuses is said too. */
export async function copyWithNotice(
  text: string,
  notice: string,
  durationMs: number,
  isShown: () => boolean,
) {
  try {
    await copyText(text);
    if (isShown()) showToast(notice, { durationMs });
  } catch {
    if (isShown()) showToast('Teks tidak dapat disalin ke papan klip.');
  }
}

/** The user picks the chat in WhatsApp; without WhatsApp the text goes to the clipboard. */
export async function shareViaWhatsApp(message: string, isShown: () => boolean): Promise<void> {
  if (await openWhatsAppLink(shortLinkWithoutNumber(message))) return;
  await copyWithNotice(message, 'Teks disalin ke papan klip!', 4000, isShown);
}
