// The QR drawing library is fetched from our own server the first time a transfer QR is shown,
// so screens without one never load it.
type QrLibrary = typeof import('qrcode');

let loading: Promise<QrLibrary> | null = null;
let loaded: QrLibrary | null = null;

export function loadQrLibrary(): Promise<QrLibrary> {
  loading ??= import('qrcode').then(
    (library) => (loaded = library),
    (error: unknown) => {
      // A failed fetch (the server restarting) may be tried again by the next screen.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The library once it has arrived, so a page already drawn needs no wait to draw another QR. */
export const qrLibraryIfLoaded = (): QrLibrary | null => loaded;

/** The dark modules of the QR as one SVG path, in module units with a quiet zone of `margin`. */
export function qrPath(library: QrLibrary, text: string, margin: number): { path: string; size: number } {
  const { modules } = library.create(text, { errorCorrectionLevel: 'M' });
  let path = '';
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) path += `M${col + margin} ${row + margin}h1v1h-1z`;
    }
  }
  return { path, size: modules.size + margin * 2 };
}
