import { readText, type JsonObject } from '../../../lib/json';
import { parseDouble } from '../../../lib/numbers';
import { shortLinkToNumber } from '../../../lib/whatsapp';

// How the projects tab reads a project record, and the message that tells its customer.

/** The workshop's stages in the order a machine goes through them. */
export const WORKSHOP_STAGES = [
  'Pemotongan Plat & Persiapan Material',
  'Pengelasan Rangka Chassis & Dudukan Drum',
  'Pengerolan & Pengelasan Drum SUS 304 Double Jacket',
  'Pemasangan Burner Gas & Sistem Airflow',
  'Instalasi Panel Kelistrikan & Sensor PID',
  'Finishing Pengecatan Heat-Resistant Coating',
  'Pengujian Sangrai & Kalibrasi Suhu (QC)',
  'Selesai & Siap Pengiriman',
] as const;

/** The percent as a number: none or unreadable text gives 0. */
export function readPercent(project: JsonObject): number {
  return parseDouble(project.progress_percent);
}

/** The percent as the server wrote it, for the card's figure. */
export function percentAsReceived(project: JsonObject): string {
  return readText(project, 'progress_percent', '0');
}

/** The sheet's starting percent, kept within the slider's range. */
export function startPercent(project: JsonObject): number {
  return Math.min(100, Math.max(0, readPercent(project)));
}

/** The project's stage when it is one of the workshop's, else the first. */
export function preselectedStage(project: JsonObject): string {
  const stage = project.current_stage;
  return WORKSHOP_STAGES.find((name) => name === stage) ?? WORKSHOP_STAGES[0];
}

export function clientLine(project: JsonObject): string {
  return `Klien: ${readText(project, 'customer_name')} (${readText(project, 'customer_phone')})`;
}

export interface PostedProgress {
  percent: number;
  stage: string;
  note: string | null;
}

/** A chat with the project's customer telling what the workshop just posted. */
export function progressChatLink(project: JsonObject, posted: PostedProgress): string {
  const lines = [
    `Halo Kak ${readText(project, 'customer_name')}, ada kabar terbaru dari Bengkel Torvel untuk mesin Anda:`,
    '',
    `Proyek: #${readText(project, 'project_code')}`,
    `Mesin: ${readText(project, 'machine_name')}`,
    `Tahap: ${posted.stage}`,
    `Progres: ${posted.percent}%`,
  ];
  if (posted.note !== null) lines.push(`Catatan: ${posted.note}`);
  lines.push('', 'Foto dan detail progres bisa dilihat di aplikasi Torvel, menu Progress. Terima kasih!');
  return shortLinkToNumber(readText(project, 'customer_phone'), lines.join('\n'));
}
