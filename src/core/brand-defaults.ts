import type { BrandConfig } from './types';

/** Deployment texts printed on receipts; a text the installation leaves unset prints nothing. */
export interface BrandDeployment {
  hotline?: string;
  bankName?: string;
  accountNumber?: string;
  accountHolder?: string;
}

/** "Vietcombank - STK: 0123456789 - NGUYEN VAN A", or empty without an account number. */
function deploymentBankInfo({ bankName, accountNumber, accountHolder }: BrandDeployment): string {
  const account = accountNumber?.trim();
  if (!account) return '';
  return [bankName?.trim(), `STK: ${account}`, accountHolder?.trim()].filter(Boolean).join(' - ');
}

export function defaultBrandConfigs(deployment: BrandDeployment): {
  tavio: BrandConfig;
  lumaro: BrandConfig;
} {
  const phone = deployment.hotline?.trim() ?? '';
  const bankInfo = deploymentBankInfo(deployment);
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

// Earlier builds started the settings from these stand-ins and saved them as if they were real.
const OLD_STAND_INS: Partial<Record<keyof BrandConfig, string>> = {
  phone: '0000000000',
  bankInfo: 'MB Bank - STK: 0000000000 - TEN CHU TAI KHOAN',
};

/** A stored brand config with the stand-in hotline and account an earlier build saved left empty. */
export function withoutStandIns<T extends Partial<BrandConfig>>(config: T): T {
  const clean = { ...config };
  for (const [field, standIn] of Object.entries(OLD_STAND_INS) as [keyof BrandConfig, string][]) {
    if (typeof clean[field] === 'string' && (clean[field] as string).trim() === standIn) {
      (clean as Record<string, unknown>)[field] = '';
    }
  }
  return clean;
}
