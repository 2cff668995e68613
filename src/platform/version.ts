// Version information, put into the bundle at build time from package.json.

import { PACKAGE_NAME } from '../weather-service/contract';

declare const __APP_VERSION__: string;
declare const __BUILD_NUMBER__: string;

export interface AppInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
  buildSignature: string;
  installerStore: string;
}

/**
 * Fills `_appInfo` until the version read resolves. "Unknown" is no digit text, so `wholeNumber`
 * would throw on this build number.
 */
export function unknownAppInfo(): AppInfo {
  const u = 'Unknown';
  return { appName: u, packageName: u, version: u, buildNumber: u, buildSignature: u, installerStore: u };
}

/**
 * `buildNumber` has to be a text of digits, because `updateCheck` compares it as a whole number: a
 * published "13" beats a running "12".
 */
export async function getVersionInfo(): Promise<AppInfo> {
  return {
    appName: 'Прогноз погоды',
    packageName: PACKAGE_NAME,
    version: __APP_VERSION__,
    buildNumber: __BUILD_NUMBER__,
    buildSignature: '',
    installerStore: '',
  };
}
