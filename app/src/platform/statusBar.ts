import { StatusBar, Style } from '@capacitor/status-bar';
import { isNativeApp } from './native';

/** Transparent status bar with dark icons over the light screens; nothing to do in a browser. */
export async function applyStatusBarStyle(): Promise<void> {
  if (!isNativeApp()) return;
  await StatusBar.setOverlaysWebView({ overlay: true });
  await StatusBar.setStyle({ style: Style.Light });
}
