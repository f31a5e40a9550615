/**
 * Runs in the page before any of its scripts (an init script). It records:
 * - when each image made from bytes in memory (an object URL or a `data:` address) was
 *   painted: its `load`, then the next frame, then a task posted from that frame, which runs
 *   once the frame has been presented, and the start of that frame, before which the page's
 *   work for it was done (an image element given a new address is watched again);
 * - the object URLs made and revoked, so the ones still alive can be counted;
 * - the event timing entries of every interaction (the input of interaction to next paint);
 * - the end of every touch, where a fling ends: its time (when the touch ended) and when the
 *   page began to handle it. A touch ends with a pointerup and then a touchend, and a page may
 *   act on either: the first of the two counts (these listeners, registered first, run first).
 */
export function installPageProbe(): void {
  interface Probe {
    paints: { alt: string; time: number; frame: number }[];
    aliveUrls: string[];
    createdUrls: number;
    interactions: Record<string, { name: string; duration: number }>;
    touchEnds: { at: number; handled: number }[];
  }
  const probe: Probe = { paints: [], aliveUrls: [], createdUrls: 0, interactions: {}, touchEnds: [] };
  (window as unknown as { __benchProbe: Probe }).__benchProbe = probe;

  const alive = new Set<string>();
  const create = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (object: Blob | MediaSource) => {
    const url = create(object);
    alive.add(url);
    probe.createdUrls += 1;
    probe.aliveUrls = [...alive];
    return url;
  };
  URL.revokeObjectURL = (url: string) => {
    alive.delete(url);
    probe.aliveUrls = [...alive];
    revoke(url);
  };

  const watchedSource = new WeakMap<HTMLImageElement, string>();
  const recordPaint = (image: HTMLImageElement) => {
    requestAnimationFrame(() => {
      const frame = performance.now();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => probe.paints.push({ alt: image.alt, time: performance.now(), frame });
      channel.port2.postMessage(null);
    });
  };
  const watch = (image: HTMLImageElement) => {
    const source = image.src;
    if (watchedSource.get(image) === source || !/^(blob|data):/.test(source)) return;
    watchedSource.set(image, source);
    if (image.complete && image.naturalWidth > 0) recordPaint(image);
    else image.addEventListener('load', () => image.src === source && recordPaint(image), { once: true });
  };
  const scan = (node: Node) => {
    if (node instanceof HTMLImageElement) watch(node);
    else if (node instanceof Element) node.querySelectorAll('img').forEach(watch);
  };
  new MutationObserver((mutations) => {
    for (const mutation of mutations) {
      if (mutation.type === 'attributes') scan(mutation.target);
      else mutation.addedNodes.forEach(scan);
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] });

  // The touchend of a touch whose pointerup was already counted comes within a few milliseconds.
  const SAME_TOUCH_MS = 50;
  const touchEnded = (event: Event) => {
    const last = probe.touchEnds.at(-1);
    if (last !== undefined && Math.abs(event.timeStamp - last.at) < SAME_TOUCH_MS) return;
    probe.touchEnds.push({ at: event.timeStamp, handled: performance.now() });
  };
  document.addEventListener('pointerup', (event) => event.pointerType === 'touch' && touchEnded(event), { capture: true });
  document.addEventListener('touchend', touchEnded, { capture: true });

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEventTiming & { interactionId?: number })[]) {
      if (!entry.interactionId) continue;
      const key = String(entry.interactionId);
      const known = probe.interactions[key];
      if (!known || entry.duration > known.duration) probe.interactions[key] = { name: entry.name, duration: entry.duration };
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
}

/**
 * Runs in the page before its scripts: `window.open` opens nothing and answers a stand-in
 * window, so that the settings screen's buttons run their whole path (the launcher believes
 * the address opened) and nothing leaves the page. The addresses asked for are kept in order.
 */
export function installLauncherStub(): void {
  const opened: string[] = [];
  (window as unknown as { __benchOpened: string[] }).__benchOpened = opened;
  window.open = (url?: string | URL) => {
    opened.push(String(url));
    return { opener: null } as unknown as WindowProxy;
  };
}
