/*
 * Checks the confirmation link from stored appointment time to decoded message, so number
 * clean-up, time formatting and URL encoding are tested together.
 */
import { expect, it } from 'vitest';
import { appointmentConfirmationLink } from './appointmentWhatsApp';
import { appointmentTimeText } from './officeRecords';

/**
 * Spelled out in full rather than built with appointmentConfirmation, so a changed wording fails
 * the test.
 */
const message = (timeText: string) =>
  [
    'Halo Bapak/Ibu Mas Wiro,',
    'Kami dari CV. Halvet Engineering (Torvel Coffee Roaster) mengonfirmasi agenda janji temu:',
    '• Keperluan: Demo Mesin QMX-2.0',
    `• Waktu: ${timeText}`,
    '• Lokasi: Workshop CV. Halvet Engineering Varazuv, Orudiv Ozuda.',
    '',
    'Sampai jumpa di lokasi workshop. Terima kasih!',
  ].join('\n');

// Both phone spellings must give 6281234567890: a leading 0 becomes 62, and dashes, blanks and the
// plus sign go. Unreadable times pass through unchanged.
it.each([
  [
    'a national number with dashes',
    '0812-3456-7890',
    '2025-01-08 10:00:37',
    '6281234567890',
    '08 Jan 2025 • 10:00',
  ],
  [
    'an international one with blanks',
    '+62 812 3456 7890',
    '2025-01-08T14:30:00',
    '6281234567890',
    '08 Jan 2025 • 14:30',
  ],
  ['a time that is no date', '081234', 'besok sore', '6281234', 'besok sore'],
])('the confirmation to %s', (_case, phone, stored, number, timeText) => {
  const link = appointmentConfirmationLink(
    phone,
    'Mas Wiro',
    'Demo Mesin QMX-2.0',
    appointmentTimeText(stored),
  );
  // Its length also marks where the encoded text starts.
  const prefix = `https://wa.me/${number}?text=`;
  expect(link.startsWith(prefix)).toBe(true);
  const text = link.slice(prefix.length);
  expect(text).toContain('Halo%20Bapak%2FIbu%20Mas%20Wiro%2C%0AKami');
  expect(decodeURIComponent(text)).toBe(message(timeText));
});
