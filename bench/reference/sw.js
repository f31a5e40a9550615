// Keeps the plain page's own two files, so that a later start, like the installed app's, takes
// its document and script from the worker's cache and only the configuration and the store's
// objects from the network.
'use strict';

const CACHE = 'bench-reference';
const FILES = ['/bench-reference/', '/bench-reference/reference.js'];

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(FILES)));
});

self.addEventListener('fetch', (event) => {
  const { pathname } = new URL(event.request.url);
  if (FILES.includes(pathname)) event.respondWith(caches.match(pathname).then((kept) => kept ?? fetch(event.request)));
});
