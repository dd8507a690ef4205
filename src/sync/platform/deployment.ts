import { defaultBrandConfigs } from '../../core/brand-defaults';

// The restaurant's own hotline and bank account are build settings, never texts in the code.
export const DEPLOYMENT_BRAND_CONFIGS = defaultBrandConfigs({
  hotline: import.meta.env.VITE_BRAND_HOTLINE,
  bankName: import.meta.env.VITE_BRAND_BANK_NAME,
  accountNumber: import.meta.env.VITE_BRAND_ACCOUNT_NUMBER,
  accountHolder: import.meta.env.VITE_BRAND_ACCOUNT_HOLDER,
});
