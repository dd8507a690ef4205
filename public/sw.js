// Service worker: keeps the whole built client so the page, and any screen of it, opens without
// the server after the first visit (the device then works on its own copy), and shows the offline
// page when nothing is kept. API and live-event requests always go to the network.
'use strict';

// Filled in by the build (vite.config.ts): its name and every script and style sheet it made.
const BUILD = { id: 'dev', files: [] };
const VERSION = BUILD.id !== 'dev' ? BUILD.id : new URL(self.location.href).searchParams.get('v') || 'dev';
const PREFIX = 'tavio-pos-';
const CACHE = PREFIX + VERSION;
const OFFLINE_URL = '/offline.html';
const SHELL_URL = '/';
const PRECACHE = [
  SHELL_URL,
  OFFLINE_URL,
  '/manifest.webmanifest',
  '/icons/icon-192.png',
  '/icons/icon-512.png',
  '/startup-error.js',
  '/voice-capture-processor.js',
  ...BUILD.files,
];

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(PRECACHE))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(names.filter((n) => n.startsWith(PREFIX) && n !== CACHE).map((n) => caches.delete(n))),
      )
      .then(() => self.clients.claim()),
  );
});

function isLiveData(url) {
  return url.pathname.startsWith('/api/') || url.pathname.startsWith('/socket.io/');
}

async function fromNetworkThenCache(request) {
  const cache = await caches.open(CACHE);
  try {
    const response = await fetch(request);
    if (response.ok) await cache.put(request, response.clone());
    return response;
  } catch (error) {
    const cached = await cache.match(request);
    if (cached) return cached;
    throw error;
  }
}

// The page is one shell whatever its path: the latest one answered stands in while the server is away.
async function navigate(request) {
  const cache = await caches.open(CACHE);
  try {
    const response = await fetch(request);
    if (response.ok && new URL(request.url).pathname === SHELL_URL)
      await cache.put(SHELL_URL, response.clone());
    return response;
  } catch {
    return (await cache.match(SHELL_URL)) || (await cache.match(OFFLINE_URL)) || Response.error();
  }
}

// The page sends the build files it loaded before this worker took control of it.
self.addEventListener('message', (event) => {
  const data = event.data;
  if (!data || data.type !== 'keep' || !Array.isArray(data.urls)) return;
  const own = data.urls.filter((u) => {
    try {
      const url = new URL(u, self.location.origin);
      return url.origin === self.location.origin && url.pathname.startsWith('/assets/');
    } catch {
      return false;
    }
  });
  event.waitUntil(
    caches.open(CACHE).then((cache) =>
      Promise.all(
        own.map(async (u) => {
          if (await cache.match(u)) return;
          await cache.add(u).catch(() => undefined);
        }),
      ),
    ),
  );
});

// Hashed build files never change under the same name: serve them from the cache once stored.
async function hashedAsset(request) {
  const cache = await caches.open(CACHE);
  const cached = await cache.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok) await cache.put(request, response.clone());
  return response;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || isLiveData(url)) return;
  if (request.mode === 'navigate') {
    event.respondWith(navigate(request));
  } else if (url.pathname.startsWith('/assets/')) {
    event.respondWith(hashedAsset(request));
  } else {
    event.respondWith(fromNetworkThenCache(request));
  }
});
