import { nativeShell } from '../runtime/native_shell';
import { buildTarget } from '../runtime/target';
import type { RemoteConfigService } from './remote_config_service';

export type { RemoteConfigDefaults, RemoteConfigService, RemoteConfigSettings } from './remote_config_service';

/** The configuration service of this build. Loaded on demand so the other target's SDK is never bundled in. */
export async function loadRemoteConfigService(): Promise<RemoteConfigService> {
  if (nativeShell()) return (await import('./native')).nativeRemoteConfig;
  if (buildTarget === 'web') return (await import('./web')).createWebRemoteConfig();
  return (await import('./embedded')).createEmbeddedRemoteConfig();
}
