/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Server for pages opened on the device itself and for the installed app. */
  readonly VITE_DEFAULT_SERVER?: string;
  /** Password the sign-in screen's quick-fill buttons enter; empty hides the hint. */
  readonly VITE_DEFAULT_PASSWORD_HINT?: string;
  readonly VITE_BRAND_HOTLINE?: string;
  readonly VITE_BRAND_BANK_NAME?: string;
  readonly VITE_BRAND_ACCOUNT_NUMBER?: string;
  readonly VITE_BRAND_ACCOUNT_HOLDER?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
