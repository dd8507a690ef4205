import type { BrandConfig } from '../../core/types';
import { DEPLOYMENT_BRAND_CONFIGS } from '../../sync/platform/deployment';
import type { BrandKey } from './brand-choice';

// The same built-in texts the settings start from, so a reprint without settings still carries them.
export const BUILT_IN_BRAND_CONFIGS: Record<BrandKey, BrandConfig> = DEPLOYMENT_BRAND_CONFIGS;
