// The cached build, so the page opens while the server is away; most test builds leave it off.

function buildVersion(): string {
  // The entry chunk's hashed file name changes with every build, so it names the cache.
  const name = new URL(import.meta.url).pathname.split('/').pop() ?? 'dev';
  return name.replace(/\.js$/, '');
}

/** The build files this page has loaded so far (the worker did not see them go by on a first visit). */
function loadedBuildFiles(): string[] {
  const loaded = performance.getEntriesByType('resource').map((entry) => entry.name);
  const linked = [
    ...document.querySelectorAll<HTMLScriptElement | HTMLLinkElement>('script[src], link[href]'),
  ].map((element) => ('src' in element ? element.src : element.href));
  return [...new Set([...loaded, ...linked])].filter((url) =>
    new URL(url, location.href).pathname.startsWith('/assets/'),
  );
}

export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || import.meta.env.VITE_DISABLE_SW === '1') return;
  if (!('serviceWorker' in navigator)) return;
  window.addEventListener('load', () => {
    const url = `/sw.js?v=${encodeURIComponent(buildVersion())}`;
    navigator.serviceWorker
      .register(url)
      .then(() => navigator.serviceWorker.ready)
      .then((registration) => registration.active?.postMessage({ type: 'keep', urls: loadedBuildFiles() }))
      .catch((error: unknown) => {
        console.error('Service worker registration failed:', error);
      });
  });
}
