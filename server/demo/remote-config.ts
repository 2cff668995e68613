// The remote configuration the bundled server publishes as the maker's data host: by default
// it announces the app's own build, so no update notice shows; DEMO_REMOTE_BUILD can announce
// another build to try the notice out.

import packageJson from '../../package.json' with { type: 'json' };
import type { RemoteConfigFields } from '../../src/weather-service/contract';

/** The app's build number, kept in package.json beside its version. */
export function appBuildNumber(): string {
  return String(packageJson.buildNumber);
}

export function remoteConfigText(build: string = appBuildNumber()): string {
  const config: RemoteConfigFields = { update_url: 'false', url: '', build };
  return JSON.stringify(config);
}
