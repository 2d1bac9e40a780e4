import type { LayerHandle } from '../../navigation/LayerContext';
import { navigation } from '../../navigation/navigation';
import { LoginScreen } from './LoginScreen';

/**
 * Pushes the login screen over `opener`. Resolves when it is gone: true when the user came back to
 * the opener (so it reloads), false when a sign-in replaced the whole stack.
 */
export async function openLoginScreen(opener: LayerHandle): Promise<boolean> {
  await navigation.push(() => <LoginScreen />);
  return navigation.layers().some((layer) => layer.id === opener.id);
}

/** Puts the login screen in the place of `place` (a shell left by signing out). */
export function replaceWithLoginScreen(place: LayerHandle): void {
  place.replace(() => <LoginScreen />);
}
