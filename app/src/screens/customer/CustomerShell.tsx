import { bookOutline, constructOutline, personOutline, storefrontOutline, timerOutline } from 'ionicons/icons';
import { PendingTab } from '../../components/PendingTab';
import { RoleShell, type ShellTab } from '../../components/RoleShell';

const tabs: ShellTab[] = [
  { icon: storefrontOutline, label: 'Katalog', render: () => <PendingTab title="TORVEL MALL" /> },
  { icon: constructOutline, label: 'Progress', render: () => <PendingTab title="PROGRESS MESIN ANDA" /> },
  { icon: timerOutline, label: 'Timer', render: () => <PendingTab title="ROASTING TIMER & TELEMETRY" /> },
  { icon: bookOutline, label: 'Panduan', render: () => <PendingTab title="TRIK & PANDUAN ROASTING" /> },
  { icon: personOutline, label: 'Profil', render: () => <PendingTab title="PROFIL & JURNAL SANGRAI" /> },
];

/** The showroom for customers and visitors. */
export function CustomerShell() {
  return <RoleShell tabs={tabs} />;
}
