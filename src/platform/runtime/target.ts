// Which set of services this build talks to: the embedded backend on this machine,
// or the real cloud project. Inside the Android shell the native layers are used
// (see each service module).
export type BuildTarget = 'embedded' | 'web';

export const buildTarget: BuildTarget =
  import.meta.env.VITE_FESTIVIA_TARGET === 'web' ? 'web' : 'embedded';
