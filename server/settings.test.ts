// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { allowedHostSetting, allowedOriginsSetting, DEFAULT_TELEMETRY_CAP_BYTES, telemetryCapSetting } from './settings.ts';

describe('the settings from the environment', () => {
  it.each([
    [{}, [], undefined],
    [{ FESTIVIA_ALLOWED_ORIGINS: ' http://localhost:5173 , ,http://127.0.0.1:5174', FESTIVIA_HOST: ' festivia.lan ' }, ['http://localhost:5173', 'http://127.0.0.1:5174'], 'festivia.lan'],
    [{ FESTIVIA_ALLOWED_ORIGINS: '', FESTIVIA_HOST: '' }, [], undefined],
  ])('%j allow the origins %j and the host %s', (env, origins, host) => {
    expect(allowedOriginsSetting(env)).toEqual(origins);
    expect(allowedHostSetting(env)).toBe(host);
  });

  it.each([
    [undefined, DEFAULT_TELEMETRY_CAP_BYTES],
    ['', DEFAULT_TELEMETRY_CAP_BYTES],
    ['1', 1024 * 1024],
    ['0.5', 512 * 1024],
  ])('FESTIVIA_TELEMETRY_MAX_MB=%s caps each stream at %i bytes', (text, bytes) => {
    expect(telemetryCapSetting({ FESTIVIA_TELEMETRY_MAX_MB: text })).toBe(bytes);
  });

  it.each(['0', '-3', 'lots', 'Infinity'])('refuses FESTIVIA_TELEMETRY_MAX_MB=%s', (text) => {
    expect(() => telemetryCapSetting({ FESTIVIA_TELEMETRY_MAX_MB: text })).toThrow(/FESTIVIA_TELEMETRY_MAX_MB/);
  });
});
