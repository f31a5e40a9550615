import { buildSettings } from '../../config/build_settings';

// Which set of services this build talks to: the embedded backend on this machine,
// or the real cloud project. Inside the Android shell the native layers are used
// (see each service's folder).
export type BuildTarget = 'embedded' | 'web';

export const buildTarget: BuildTarget = buildSettings.target === 'web' ? 'web' : 'embedded';
