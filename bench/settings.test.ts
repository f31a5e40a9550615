import { describe, expect, it } from 'vitest';
import { benchSettings } from './settings';

describe('the bench settings', () => {
  it('takes a free port, five runs and a fresh build by default', () => {
    expect(benchSettings({})).toEqual({ port: 0, runs: 5, staticDir: undefined });
    expect(benchSettings({ BENCH_PORT: '', BENCH_RUNS: '', BENCH_STATIC_DIR: '' })).toEqual({ port: 0, runs: 5, staticDir: undefined });
  });

  it('takes the port, the runs and the built app it is given', () => {
    expect(benchSettings({ BENCH_PORT: '41730', BENCH_RUNS: '7', BENCH_STATIC_DIR: '/tmp/old-dist' })).toEqual({
      port: 41730,
      runs: 7,
      staticDir: '/tmp/old-dist',
    });
  });

  it.each([
    ['BENCH_PORT', '65536'],
    ['BENCH_PORT', '-1'],
    ['BENCH_PORT', '80.5'],
    ['BENCH_PORT', 'free'],
    ['BENCH_RUNS', '0'],
    ['BENCH_RUNS', '5 runs'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => benchSettings({ [name]: value })).toThrow(name);
  });
});
