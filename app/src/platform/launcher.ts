import { AppLauncher } from '@capacitor/app-launcher';
import { isNativeApp } from './native';

// Opening links in an external application (WhatsApp, web pages).

export async function canOpenExternal(url: string): Promise<boolean> {
  if (!isNativeApp()) return true;
  try {
    return (await AppLauncher.canOpenUrl({ url })).value;
  } catch {
    return false;
  }
}

export async function openExternal(url: string): Promise<boolean> {
  if (!isNativeApp()) {
    // With noopener the browser gives no window handle back, so nothing more can be learnt here.
    window.open(url, '_blank', 'noopener');
    return true;
  }
  return (await AppLauncher.openUrl({ url })).completed;
}
