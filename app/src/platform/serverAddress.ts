import { buildSettings } from '../config/buildSettings';
import { servedOrigin } from './native';
import { preferences } from './preferences';

// The one way the app learns which server it talks to: the address the user stored in the server
// address dialog, else the build's default. Read afresh every time, so a change counts at once.

const SERVER_ADDRESS_KEY = 'custom_api_base_url';

function defaultServerAddress(): string {
  return buildSettings.defaultServerUrl || servedOrigin() || buildSettings.liveServerUrl;
}

/** The stored address exactly as saved (an empty text included), or the default when none is stored. */
export async function readServerAddress(): Promise<string> {
  return (await preferences.get(SERVER_ADDRESS_KEY)) ?? defaultServerAddress();
}

/** Stores the address as given; callers trim it first. */
export async function storeServerAddress(address: string): Promise<void> {
  await preferences.set(SERVER_ADDRESS_KEY, address);
}
