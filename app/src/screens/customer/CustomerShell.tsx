import {
  bookOutline,
  constructOutline,
  personOutline,
  storefrontOutline,
  timerOutline,
} from 'ionicons/icons';
import { lazyTab, RoleShell, type ShellTab } from '../shell/RoleShell';
import { CatalogTab } from './catalog/CatalogTab';

// The catalogue is the first screen of most starts and comes with the initial script; the other
// tabs are chunks of their own, fetched once the shell is drawn.
const tabs: ShellTab[] = [
  { icon: storefrontOutline, label: 'Katalog', render: () => <CatalogTab /> },
  {
    icon: constructOutline,
    label: 'Progress',
    ...lazyTab(async () => (await import('./machineProgress/MachineProgressTab')).MachineProgressTab),
  },
  {
    icon: timerOutline,
    label: 'Timer',
    ...lazyTab(async () => (await import('./roastingTimer/RoastingTimerTab')).RoastingTimerTab),
  },
  {
    icon: bookOutline,
    label: 'Panduan',
    ...lazyTab(async () => (await import('./roastingGuides/RoastingGuidesTab')).RoastingGuidesTab),
  },
  {
    icon: personOutline,
    label: 'Profil',
    ...lazyTab(async () => (await import('./profile/ProfileTab')).ProfileTab),
  },
];

/** The showroom for customers and visitors. */
export function CustomerShell({ firstTab }: { firstTab?: number }) {
  return <RoleShell tabs={tabs} firstTab={firstTab} />;
}
