// A plain page that the bench measures the app against: no framework and no build step. It
// makes the reads of the app's first start in the same order (the remote configuration unless
// it was fetched within the hour, today's day file (or the one of the day its address asks for), the default saint's date image and, only
// when that is empty, its generic image), reads the store over the download protocol the app's
// storage client speaks, with fetch, and shows the image in one <img>. A fling to the left or
// the right reads the next or the previous day the same way.
'use strict';

(() => {
  // The embedded backend's bucket, and the one header the app sends with each store read: a
  // range of one byte more than the largest object the app reads (10,485,760 bytes).
  const BUCKET = 'demo-festivia.appspot.com';
  const READ_HEADERS = { Range: 'bytes=0-10485761' };
  const CONFIGURATION_KEY = 'bench-reference.remote_config';
  const MINIMUM_FETCH_INTERVAL_MS = 3_600_000;
  const DAY_MS = 86_400_000;
  const FLING_MIN_PX = 50;

  const area = document.getElementById('day');
  const image = document.getElementById('saint');
  const utf8 = new TextDecoder('utf-8', { fatal: true });
  // A day asked for in the address ("?day=MM-DD"), as the app's day addresses ask for one; today otherwise.
  function dayAsked() {
    const asked = /^(\d\d)-(\d\d)$/.exec(new URLSearchParams(location.search).get('day') ?? '');
    const now = new Date();
    return asked ? new Date(now.getFullYear(), Number(asked[1]) - 1, Number(asked[2]), now.getHours(), now.getMinutes()) : now;
  }

  let shownDate = dayAsked();
  let loading = false;

  async function putConfigurationInForce() {
    try {
      const kept = JSON.parse(localStorage.getItem(CONFIGURATION_KEY) ?? 'null');
      if (kept && Date.now() - kept.fetchedAt < MINIMUM_FETCH_INTERVAL_MS) return;
      const response = await fetch('/__backend/remote-config', { cache: 'no-store' });
      if (!response.ok) return;
      const { entries } = await response.json();
      localStorage.setItem(CONFIGURATION_KEY, JSON.stringify({ fetchedAt: Date.now(), entries }));
    } catch {
      // As in the app, a failed fetch leaves the values in force.
    }
  }

  async function readObject(name) {
    const response = await fetch(`/v0/b/${BUCKET}/o/${encodeURIComponent(name)}?alt=media`, { headers: READ_HEADERS });
    // An error's body is read whole as well, as the storage client reads it: its arrival ends the read.
    const body = await response.arrayBuffer();
    if (!response.ok) throw new Error(`Read of ${name} answered ${response.status}`);
    return body;
  }

  const twoDigits = (value) => String(value).padStart(2, '0');
  const dayFileName = (date) => `festivia/json/saints-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}.json`;

  // An image that cannot be read is empty, as in the app.
  const readImage = (name) => readObject(name).catch(() => new ArrayBuffer(0));

  // The saint's image: its date image, or its generic image when the date image is empty.
  async function saintImage(id) {
    const dateImage = await readImage(`festivia/${id}/date.jpg`);
    return dateImage.byteLength > 0 ? dateImage : readImage(`festivia/${id}/1.jpg`);
  }

  // The last record marked default, as the home screen takes it.
  function defaultSaint(dayFile) {
    let saint;
    for (const record of dayFile) if (record.is_default === true) saint = record;
    return saint;
  }

  function show(bytes, name) {
    const previous = image.src;
    image.alt = name;
    image.src = URL.createObjectURL(new Blob([bytes], { type: 'image/jpeg' }));
    if (previous.startsWith('blob:')) URL.revokeObjectURL(previous);
  }

  async function showDay() {
    loading = true;
    try {
      const dayFile = JSON.parse(utf8.decode(await readObject(dayFileName(shownDate))));
      const saint = defaultSaint(dayFile);
      show(await saintImage(saint?.id ?? 0), saint?.name ?? '');
    } finally {
      loading = false;
    }
  }

  // Like the app, the worker that keeps the page for later starts is registered once the first
  // image is on screen, so that its downloads do not compete with the first reads.
  function registerWorkerOnceShown() {
    const register = () =>
      requestAnimationFrame(() =>
        setTimeout(() => navigator.serviceWorker?.register('/bench-reference/sw.js', { scope: '/bench-reference/' }).catch(() => undefined)),
      );
    image.addEventListener('load', register, { once: true });
  }

  let touchStart;
  let touchLast;
  const pointOf = (event) => ({ x: event.touches[0].clientX, y: event.touches[0].clientY });
  area.addEventListener('touchstart', (event) => {
    touchStart = pointOf(event);
    touchLast = touchStart;
  }, { passive: true });
  area.addEventListener('touchmove', (event) => {
    touchLast = pointOf(event);
  }, { passive: true });
  // A swipe that travels far enough sideways moves one day; like the app's placeholder, a day
  // that is still loading takes no swipe.
  area.addEventListener('touchend', () => {
    if (touchStart === undefined || loading) return;
    const dx = touchLast.x - touchStart.x;
    const dy = touchLast.y - touchStart.y;
    touchStart = undefined;
    if (Math.abs(dx) < FLING_MIN_PX || Math.abs(dx) <= Math.abs(dy)) return;
    shownDate = new Date(shownDate.getTime() + (dx < 0 ? DAY_MS : -DAY_MS));
    void showDay();
  });

  registerWorkerOnceShown();
  void putConfigurationInForce().then(showDay);
})();
