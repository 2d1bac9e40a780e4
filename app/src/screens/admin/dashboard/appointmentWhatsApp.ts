import { shortLinkToNumber } from '../../../lib/whatsapp';

/** The confirmation a client gets on WhatsApp; the place is always the workshop. */
export function appointmentConfirmation(clientName: string, purpose: string, timeText: string): string {
  return [
    `Halo Bapak/Ibu ${clientName},`,
    'Kami dari CV. Halvet Engineering (Torvel Coffee Roaster) mengonfirmasi agenda janji temu:',
    `• Keperluan: ${purpose}`,
    `• Waktu: ${timeText}`,
    '• Lokasi: Workshop CV. Halvet Engineering Varazuv, Orudiv Ozuda.',
    '',
    'Sampai jumpa di lokasi workshop. Terima kasih!',
  ].join('\n');
}

/** The chat with the client's number as it was typed, carrying the confirmation. */
export function appointmentConfirmationLink(
  phone: string,
  clientName: string,
  purpose: string,
  timeText: string,
): string {
  return shortLinkToNumber(phone, appointmentConfirmation(clientName, purpose, timeText));
}
