import { describe, expect, it } from 'vitest';
import { requiredStartChain, type ObservedRequest } from './network_chain';

const origin = 'http://127.0.0.1:4173';
const request = (pathname: string, start: number, local = false): ObservedRequest => ({
  url: `${origin}${pathname}`,
  start,
  end: start + 0.15,
  local,
});

describe('the round trips a start must make', () => {
  it('takes document, entry script, configuration, day file and images in order, and nothing else', () => {
    const requests = [
      request('/v0/b/demo/o/festivia%2F7%2F1.jpg', 0.9),
      request('/assets/index-AbC_1.js', 0.2),
      request('/', 0.0),
      request('/assets/remote_config_embedded-x1.js', 0.2),
      request('/__backend/remote-config', 0.4),
      request('/favicon.svg', 0.2),
      request('/__backend/ads/start', 0.45),
      request('/v0/b/demo/o/festivia%2Fjson%2Fsaints-03-05.json', 0.6),
      request('/v0/b/demo/o/festivia%2F7%2Fdate.jpg', 0.75),
    ];
    expect(requiredStartChain(requests).map(({ step }) => step)).toEqual([
      'document',
      'entry script',
      'remote configuration',
      'day file',
      'image',
      'image',
    ]);
  });

  it('leaves out what a cache answered, so a second start costs only what went to the network', () => {
    const requests = [
      request('/', 0.0, true),
      request('/assets/index-AbC_1.js', 0.01, true),
      request('/v0/b/demo/o/festivia%2Fjson%2Fsaints-03-05.json', 0.2),
      request('/v0/b/demo/o/festivia%2F7%2Fdate.jpg', 0.4),
    ];
    expect(requiredStartChain(requests).map(({ step }) => step)).toEqual(['day file', 'image']);
  });
});
