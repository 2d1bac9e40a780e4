import { bookOutline, constructOutline, personOutline, storefrontOutline, timerOutline } from 'ionicons/icons';
import { RoleShell, type ShellTab } from '../shell/RoleShell';
import { CatalogTab } from './catalog/CatalogTab';
import { MachineProgressTab } from './machineProgress/MachineProgressTab';
import { ProfileTab } from './profile/ProfileTab';
import { RoastingGuidesTab } from './roastingGuides/RoastingGuidesTab';
import { RoastingTimerTab } from './roastingTimer/RoastingTimerTab';

const tabs: ShellTab[] = [
  { icon: storefrontOutline, label: 'Katalog', render: () => <CatalogTab /> },
  { icon: constructOutline, label: 'Progress', render: () => <MachineProgressTab /> },
  { icon: timerOutline, label: 'Timer', render: () => <RoastingTimerTab /> },
  { icon: bookOutline, label: 'Panduan', render: () => <RoastingGuidesTab /> },
  { icon: personOutline, label: 'Profil', render: () => <ProfileTab /> },
];

/** The showroom for customers and visitors. */
export function CustomerShell({ firstTab }: { firstTab?: number }) {
  return <RoleShell tabs={tabs} firstTab={firstTab} />;
}
