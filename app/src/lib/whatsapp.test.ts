/*
 * Pins how message text is encoded and the exact links built around it, with base addresses taken
 * from the build settings.
 */
import { describe, expect, it } from 'vitest';
import { clickToChatLink, encodeWhatsAppText, shortLinkToNumber, shortLinkWithoutNumber } from './whatsapp';

describe('WhatsApp links', () => {
  it.each([
    ['blank and line feed', 'a b\nc', 'a%20b%0Ac'],
    ['unreserved marks stay', "-_.!~*'()", "-_.!~*'()"],
    ['reserved marks are encoded', '&=?#+/:', '%26%3D%3F%23%2B%2F%3A'],
    ['an emoji is four codes', '📦', '%F0%9F%93%A6'],
    ['a lone surrogate becomes the replacement character', 'a\uD800b', 'a%EF%BF%BDb'],
  ])('encodes %s', (_name, message, expected) => {
    expect(encodeWhatsAppText(message)).toBe(expected);
  });

  it('builds the three forms', () => {
    // This form puts the number in as given, so it is passed with 62 already in front.
    expect(clickToChatLink('6281234567890', 'Halo Admin')).toBe(
      'https://api.whatsapp.com/send?phone=6281234567890&text=Halo%20Admin',
    );
    expect(shortLinkToNumber('0812-3456 7890', 'Hi')).toBe('https://wa.me/6281234567890?text=Hi');
    // Without the leading 0 the same number must come out, spaces removed and 62 in front.
    expect(shortLinkToNumber('812 3456 7890', 'Hi')).toBe('https://wa.me/6281234567890?text=Hi');
    expect(shortLinkWithoutNumber('Total: Rp 1.500')).toBe('https://wa.me/?text=Total%3A%20Rp%201.500');
  });
});
