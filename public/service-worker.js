/*
 * The client's service worker: it takes over at once and leaves every request to the network.
 * It caches nothing, so a new build is always what the page loads.
 */
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
