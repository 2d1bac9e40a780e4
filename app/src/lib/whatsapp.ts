// The system's one builder of WhatsApp chat links, and the one way they are opened.

import { internationalPhone } from '@torvel/contract';
import { buildSettings } from '../config/buildSettings';
import { canOpenExternal, openExternal } from '../platform/launcher';

// A lone surrogate cannot be written as UTF-8 (encodeURIComponent throws on it): it becomes U+FFFD.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Every character but letters, digits and - _ . ! ~ * ' ( ) as the %XX codes of its UTF-8 bytes. */
export function encodeWhatsAppText(message: string): string {
  return encodeURIComponent(message.replace(LONE_SURROGATE, '\uFFFD'));
}

/** Click-to-chat to a number already in international form (the workshop's own numbers). */
export function clickToChatLink(number: string, message: string): string {
  return `${buildSettings.whatsAppClickToChatUrl}/send?phone=${number}&text=${encodeWhatsAppText(message)}`;
}

/** Short link to a number as a person typed it, in its international form. */
export function shortLinkToNumber(typedNumber: string, message: string): string {
  return `${buildSettings.whatsAppShortLinkUrl}/${internationalPhone(typedNumber)}?text=${encodeWhatsAppText(message)}`;
}

/** Short link without a number: the user picks the recipient in WhatsApp. */
export function shortLinkWithoutNumber(message: string): string {
  return `${buildSettings.whatsAppShortLinkUrl}/?text=${encodeWhatsAppText(message)}`;
}

/** Opens a chat link in the external application; false when the system cannot open it. */
export async function openWhatsAppLink(link: string): Promise<boolean> {
  try {
    return (await canOpenExternal(link)) && (await openExternal(link));
  } catch {
    return false;
  }
}
