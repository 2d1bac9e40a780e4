import { constructOutline, cubeOutline, gridOutline, peopleOutline, walletOutline } from 'ionicons/icons';
import { lazyTab, RoleShell, type ShellTab } from '../shell/RoleShell';
import { AdminDashboardTab } from './dashboard/AdminDashboardTab';

// The dashboard comes with the shell; the other tabs are chunks of their own, fetched once the
// shell is drawn.
const tabs: ShellTab[] = [
  { icon: gridOutline, label: 'Dashboard', render: () => <AdminDashboardTab /> },
  {
    icon: walletOutline,
    label: 'Keuangan',
    ...lazyTab(async () => (await import('./finances/AdminFinancesTab')).AdminFinancesTab),
  },
  {
    icon: cubeOutline,
    label: 'Gudang Las',
    ...lazyTab(async () => (await import('./materials/AdminMaterialsTab')).AdminMaterialsTab),
  },
  {
    icon: constructOutline,
    label: 'Proyek',
    ...lazyTab(async () => (await import('./projects/AdminProjectsTab')).AdminProjectsTab),
  },
  {
    icon: peopleOutline,
    label: 'Customer',
    ...lazyTab(async () => (await import('./customers/AdminCustomersTab')).AdminCustomersTab),
  },
];

/** The workshop's back office. */
export function AdminShell({ firstTab }: { firstTab?: number }) {
  return <RoleShell tabs={tabs} firstTab={firstTab} />;
}
