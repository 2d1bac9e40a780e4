import { App } from '@capacitor/app';
import { buildSettings } from '../config/buildSettings';
import { isNativeApp } from './native';

export interface InstalledVersion {
  version: string;
  build: string;
}

/** The running app's version and build number: the package's on Android, the build's own in a browser. */
export async function readInstalledVersion(): Promise<InstalledVersion> {
  if (!isNativeApp()) return { version: __APP_VERSION__, build: buildSettings.appBuildNumber };
  const info = await App.getInfo();
  return { version: info.version, build: info.build };
}
