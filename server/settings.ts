// The backend's settings from the environment; each has an option of the same meaning in createBackend.

const MB = 1024 * 1024;

export const DEFAULT_TELEMETRY_CAP_BYTES = 50 * MB;

/** FESTIVIA_ALLOWED_ORIGINS: comma-separated origins (`http://localhost:5173`) that may call the backend from a browser. */
export function allowedOriginsSetting(env: NodeJS.ProcessEnv = process.env): string[] {
  return (env.FESTIVIA_ALLOWED_ORIGINS ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
}

/** FESTIVIA_HOST: a host name, besides the loopback names, that requests may be addressed to. */
export function allowedHostSetting(env: NodeJS.ProcessEnv = process.env): string | undefined {
  return env.FESTIVIA_HOST?.trim() || undefined;
}

/** FESTIVIA_TELEMETRY_MAX_MB: the most each telemetry stream keeps on disk, in megabytes. */
export function telemetryCapSetting(env: NodeJS.ProcessEnv = process.env): number {
  const text = env.FESTIVIA_TELEMETRY_MAX_MB?.trim();
  if (!text) return DEFAULT_TELEMETRY_CAP_BYTES;
  const megabytes = Number(text);
  if (!Number.isFinite(megabytes) || megabytes <= 0) throw new Error(`FESTIVIA_TELEMETRY_MAX_MB must be a positive number of megabytes, not "${text}"`);
  return Math.floor(megabytes * MB);
}
