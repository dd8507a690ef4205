/** The quick-fill password of the sign-in screen: a deployment setting, empty unless set. */
export const DEFAULT_PASSWORD_HINT: string = (import.meta.env.VITE_DEFAULT_PASSWORD_HINT ?? '').trim();
