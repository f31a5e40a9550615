import { describe, expect, it } from 'vitest';
import { BENCH_GROUPS, benchSettings } from './settings';

describe('the bench settings', () => {
  it('takes a free port, five runs and a fresh build by default', () => {
    const everything = new Set(BENCH_GROUPS);
    expect(benchSettings({})).toEqual({ port: 0, runs: 5, staticDir: undefined, groups: everything });
    expect(benchSettings({ BENCH_PORT: '', BENCH_RUNS: '', BENCH_STATIC_DIR: '', BENCH_ONLY: ' ' })).toEqual({
      port: 0,
      runs: 5,
      staticDir: undefined,
      groups: everything,
    });
  });

  it('takes the port, the runs, the built app and the groups of rows it is given', () => {
    expect(benchSettings({ BENCH_PORT: '41730', BENCH_RUNS: '7', BENCH_STATIC_DIR: '/tmp/old-dist', BENCH_ONLY: 'name-search, installed' })).toEqual({
      port: 41730,
      runs: 7,
      staticDir: '/tmp/old-dist',
      groups: new Set(['name-search', 'installed']),
    });
  });

  it.each([
    ['BENCH_PORT', '65536'],
    ['BENCH_PORT', '-1'],
    ['BENCH_PORT', '80.5'],
    ['BENCH_PORT', 'free'],
    ['BENCH_RUNS', '0'],
    ['BENCH_RUNS', '5 runs'],
    ['BENCH_ONLY', 'name-search,search'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => benchSettings({ [name]: value })).toThrow(name);
  });
});
