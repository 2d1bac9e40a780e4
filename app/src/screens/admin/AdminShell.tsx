import { constructOutline, cubeOutline, gridOutline, peopleOutline, walletOutline } from 'ionicons/icons';
import { AdminCustomersTab } from './customers/AdminCustomersTab';
import { AdminFinancesTab } from './finances/AdminFinancesTab';
import { RoleShell, type ShellTab } from '../shell/RoleShell';
import { AdminDashboardTab } from './dashboard/AdminDashboardTab';
import { AdminMaterialsTab } from './materials/AdminMaterialsTab';
import { AdminProjectsTab } from './projects/AdminProjectsTab';

const tabs: ShellTab[] = [
  { icon: gridOutline, label: 'Dashboard', render: () => <AdminDashboardTab /> },
  { icon: walletOutline, label: 'Keuangan', render: () => <AdminFinancesTab /> },
  { icon: cubeOutline, label: 'Gudang Las', render: () => <AdminMaterialsTab /> },
  { icon: constructOutline, label: 'Proyek', render: () => <AdminProjectsTab /> },
  { icon: peopleOutline, label: 'Customer', render: () => <AdminCustomersTab /> },
];

/** The workshop's back office. */
export function AdminShell({ firstTab }: { firstTab?: number }) {
  return <RoleShell tabs={tabs} firstTab={firstTab} />;
}
