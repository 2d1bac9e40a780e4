import { navigation } from '../../navigation/navigation';
import { ApiService } from '../../services/ApiService';
import type { ShellKind, ShellPlace } from '../../navigation/ScreenOpeners';
import { CustomerShell } from '../customer/CustomerShell';
import { loadAdminShell } from './openAdminScreens';

// The one place that opens a role's shell: after the splash screen, a sign-in, a registration, a
// sign-out and a switch between the roles. Every opening builds a new page, and with it a new
// tree of tabs, so no tab keeps state (and personal data) from the session before.

// The showroom is in the initial script: it is the first screen of most starts, and fetched as a
// chunk of its own it would be asked for only once that script has run. The back office is loaded
// when it is opened.
async function loadShell(kind: ShellKind) {
  return kind === 'admin' ? loadAdminShell() : CustomerShell;
}

export async function openShell(
  kind: ShellKind,
  { replacing, firstTab, isShown }: ShellPlace = {},
): Promise<void> {
  // The showroom opens on the catalogue: its list is asked for before the shell is drawn.
  if (kind === 'customer' && !firstTab) ApiService.prefetchCatalogue();
  const Shell = await loadShell(kind);
  if (isShown && !isShown()) return;
  const render = () => <Shell firstTab={firstTab} />;
  if (replacing) replacing.replace(render);
  else navigation.resetTo(render);
}
