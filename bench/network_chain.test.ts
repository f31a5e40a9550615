import { describe, expect, it } from 'vitest';
import { differingHeaders, requiredStartChain, type ObservedRequest } from './network_chain';
import { referenceSubject } from './subjects';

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

  it("finds the plain page's own document and script, and not the app's", () => {
    const requests = [
      request('/bench-reference/', 0.0),
      request('/bench-reference/reference.js', 0.15),
      request('/assets/index-AbC_1.js', 0.2),
      request('/bench-reference/sw.js', 0.3),
      request('/v0/b/demo/o/festivia%2Fjson%2Fsaints-03-05.json', 0.35),
    ];
    expect(requiredStartChain(requests, referenceSubject.files).map(({ step }) => step)).toEqual(['document', 'entry script', 'day file']);
  });
});

describe('the headers of two store reads', () => {
  it('differ by the names whose values differ, in any case, whatever page made the read', () => {
    const app = { 'X-Firebase-Storage-Version': 'webjs/12.19.0', Range: 'bytes=0-10485761', Referer: 'http://127.0.0.1/' };
    expect(differingHeaders(app, { 'x-firebase-storage-version': 'webjs/12.19.0', range: 'bytes=0-10485761', referer: 'http://127.0.0.1/bench-reference/' })).toEqual([]);
    expect(differingHeaders(app, { 'X-Firebase-Storage-Version': 'webjs/12.19.0', 'X-Firebase-GMPID': '1:0:android:0' })).toEqual(['range', 'x-firebase-gmpid']);
  });
});
