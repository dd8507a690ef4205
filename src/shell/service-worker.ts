// The offline page and the cached build, for installed devices; test builds leave it off.

function buildVersion(): string {
  // The entry chunk's hashed file name changes with every build, so it names the cache.
  const name = new URL(import.meta.url).pathname.split('/').pop() ?? 'dev';
  return name.replace(/\.js$/, '');
}

export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || import.meta.env.VITE_DISABLE_SW === '1') return;
  if (!('serviceWorker' in navigator)) return;
  window.addEventListener('load', () => {
    const url = `/sw.js?v=${encodeURIComponent(buildVersion())}`;
    navigator.serviceWorker.register(url).catch((error: unknown) => {
      console.error('Service worker registration failed:', error);
    });
  });
}
