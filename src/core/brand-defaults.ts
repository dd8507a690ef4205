import type { BrandConfig } from './types';

/** Deployment texts printed on receipts; neutral placeholders until the installation sets them. */
export interface BrandDeployment {
  hotline?: string;
  accountNumber?: string;
  accountHolder?: string;
}

export function defaultBrandConfigs(deployment: BrandDeployment): {
  tavio: BrandConfig;
  lumaro: BrandConfig;
} {
  const phone = deployment.hotline?.trim() || '0000000000';
  const account = deployment.accountNumber?.trim() || '0000000000';
  const holder = deployment.accountHolder?.trim() || 'TEN CHU TAI KHOAN';
  const bankInfo = `MB Bank - STK: ${account} - ${holder}`;
  const address = 'Thành phố Hồ Chí Minh';
  return {
    tavio: {
      brandName: 'TAVIO - RESTAURANT & COFFEE',
      slogan: 'RESTAURANT & COFFEE',
      phone,
      address,
      bankInfo,
      thankYouMessage: 'Cảm ơn quý khách đã đến với Tavio. Hẹn gặp lại!',
    },
    lumaro: {
      brandName: 'LUMARO',
      slogan: 'ẨM THỰC TRUYỀN THỐNG & ĐẶC SẢN',
      phone,
      address,
      bankInfo,
      thankYouMessage: 'Cảm ơn quý khách đã ủng hộ Lumaro!',
    },
  };
}
