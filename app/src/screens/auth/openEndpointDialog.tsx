import { navigation } from '../../navigation/navigation';
import { ApiService } from '../../services/ApiService';
import { endpointDialogTitle, ServerAddressDialog, type EndpointDialogHost } from './ServerAddressDialog';

export type { EndpointDialogHost } from './ServerAddressDialog';

/**
 * Reads the current address, then opens the server address dialog if the host is still shown.
 * Resolves to the address that was stored, or null when nothing was (cancelled, or the host had
 * gone).
 */
export async function showEndpointDialog(
  host: EndpointDialogHost,
  isMounted: () => boolean,
): Promise<string | null> {
  const current = await ApiService.getBaseUrl();
  if (!isMounted()) return null;
  const saved = await navigation.openDialog<string>(
    () => <ServerAddressDialog host={host} initialAddress={current} />,
    endpointDialogTitle(host),
  );
  return saved ?? null;
}
