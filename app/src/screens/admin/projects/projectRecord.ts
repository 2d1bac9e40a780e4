import { formatPhone, WORKSHOP_STAGES, type Project } from '@torvel/contract';
import { shortLinkToNumber } from '../../../lib/whatsapp';

// How the projects tab shows a project record, and the message that tells its customer.

/** The percent kept within 0 to 100: the card's bar and the sheet's starting slider. */
export function boundedPercent(project: Pick<Project, 'progress_percent'>): number {
  return Math.min(100, Math.max(0, project.progress_percent));
}

/** The project's stage when it is one of the workshop's, else the first. */
export function preselectedStage(project: Pick<Project, 'current_stage'>): string {
  return WORKSHOP_STAGES.find((name) => name === project.current_stage) ?? WORKSHOP_STAGES[0];
}

export function clientLine(project: Pick<Project, 'customer_name' | 'customer_phone'>): string {
  return `Klien: ${project.customer_name} (${formatPhone(project.customer_phone)})`;
}

export interface PostedProgress {
  percent: number;
  stage: string;
  note: string | null;
}

/** A chat with the project's customer telling what the workshop just posted. */
export function progressChatLink(
  project: Pick<Project, 'customer_name' | 'customer_phone' | 'project_code' | 'machine_name'>,
  posted: PostedProgress,
): string {
  const lines = [
    `Halo Kak ${project.customer_name}, ada kabar terbaru dari Bengkel Torvel untuk mesin Anda:`,
    '',
    `Proyek: #${project.project_code}`,
    `Mesin: ${project.machine_name}`,
    `Tahap: ${posted.stage}`,
    `Progres: ${posted.percent}%`,
  ];
  if (posted.note !== null) lines.push(`Catatan: ${posted.note}`);
  lines.push('', 'Foto dan detail progres bisa dilihat di aplikasi Torvel, menu Progress. Terima kasih!');
  return shortLinkToNumber(project.customer_phone, lines.join('\n'));
}
