// The installed app cannot use the session cookie, so it sends the token as a bearer header.
// The token lives only in memory: the web client relies on its HttpOnly cookie.
let bearerToken: string | null = null;

export function setBearerToken(token: string | null): void {
  bearerToken = token;
}

export function getBearerToken(): string | null {
  return bearerToken;
}

interface NativeBridge {
  isNativePlatform?: () => boolean;
}

/** Whether the client runs as the installed app (its pages are not served by our server). */
export function usesBearerToken(): boolean {
  const bridge = (globalThis as { Capacitor?: NativeBridge }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
