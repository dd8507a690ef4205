import type { BrandConfig } from '../../core/types';
import type { BrandKey } from './brand-choice';

// Hotline and bank details are deployment settings: they reach receipts through the settings
// record (passed in by the screens), never from the code, so the built-in texts leave them empty.
export const BUILT_IN_BRAND_CONFIGS: Record<BrandKey, BrandConfig> = {
  tavio: {
    brandName: 'TAVIO - RESTAURANT & COFFEE',
    slogan: 'RESTAURANT & COFFEE',
    phone: '',
    address: 'Thành phố Hồ Chí Minh',
    bankInfo: '',
    thankYouMessage: 'Cảm ơn quý khách đã đến với Tavio. Hẹn gặp lại!',
  },
  lumaro: {
    brandName: 'LUMARO',
    slogan: 'ẨM THỰC TRUYỀN THỐNG & ĐẶC SẢN',
    phone: '',
    address: 'Thành phố Hồ Chí Minh',
    bankInfo: '',
    thankYouMessage: 'Cảm ơn quý khách đã ủng hộ Lumaro!',
  },
};
