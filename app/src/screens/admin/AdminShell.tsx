import { constructOutline, cubeOutline, gridOutline, peopleOutline, walletOutline } from 'ionicons/icons';
import { PendingTab } from '../../components/PendingTab';
import { AdminCustomersTab } from './customers/AdminCustomersTab';
import { AdminFinancesTab } from './finances/AdminFinancesTab';
import { RoleShell, type ShellTab } from '../shell/RoleShell';
import { AdminDashboardTab } from './dashboard/AdminDashboardTab';

const tabs: ShellTab[] = [
  { icon: gridOutline, label: 'Dashboard', render: () => <AdminDashboardTab /> },
  { icon: walletOutline, label: 'Keuangan', render: () => <AdminFinancesTab /> },
  { icon: cubeOutline, label: 'Gudang Las', render: () => <PendingTab title="GUDANG BAHAN BENGKEL LAS" /> },
  { icon: constructOutline, label: 'Proyek', render: () => <PendingTab title="PROYEK FABRIKASI MESIN" /> },
  { icon: peopleOutline, label: 'Customer', render: () => <AdminCustomersTab /> },
];

/** The workshop's back office. */
export function AdminShell({ firstTab }: { firstTab?: number }) {
  return <RoleShell tabs={tabs} firstTab={firstTab} />;
}
