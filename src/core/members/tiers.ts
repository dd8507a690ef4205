// The club's tiers and the tier a total spending reaches. Pure: the member slice, the server and
// any report may use it without a browser.

export type TierName = 'Đồng' | 'Bạc' | 'Vàng' | 'Kim Cương';

export interface MembershipTier {
  tier: TierName;
  /** Spending (đồng) from which the tier is reached. */
  minSpending: number;
  /** Spending of the next tier; null for the top one. */
  nextTierSpending: number | null;
  /** Fraction taken off hourly play charges. */
  discountRate: number;
  /** Fraction taken off menu items. */
  menuItemDiscountRate: number;
  description: string;
  benefits: readonly string[];
  /** The badge's colour, a CSS colour. */
  color: string;
  icon: string;
}

/** Lowest first. */
export const MEMBERSHIP_TIERS: readonly MembershipTier[] = [
  {
    tier: 'Đồng',
    minSpending: 0,
    nextTierSpending: 2_000_000,
    discountRate: 0,
    menuItemDiscountRate: 0,
    description: 'Thành viên mới',
    benefits: ['Tích điểm đổi quà'],
    color: '#f97316',
    icon: '🥉',
  },
  {
    tier: 'Bạc',
    minSpending: 2_000_000,
    nextTierSpending: 10_000_000,
    discountRate: 0.05,
    menuItemDiscountRate: 0,
    description: 'Thành viên thân thiết',
    benefits: ['Giảm 5% giờ chơi', 'Ưu đãi sinh nhật'],
    color: '#9ca3af',
    icon: '🥈',
  },
  {
    tier: 'Vàng',
    minSpending: 10_000_000,
    nextTierSpending: 50_000_000,
    discountRate: 0.1,
    menuItemDiscountRate: 0.05,
    description: 'Thành viên VIP',
    benefits: ['Giảm 10% giờ chơi', 'Giảm 5% menu', 'Đặt bàn ưu tiên'],
    color: '#eab308',
    icon: '🥇',
  },
  {
    tier: 'Kim Cương',
    minSpending: 50_000_000,
    nextTierSpending: null,
    discountRate: 0.2,
    menuItemDiscountRate: 0.1,
    description: 'Thành viên VVIP',
    benefits: ['Giảm 20% giờ chơi', 'Giảm 10% menu', 'Phòng riêng miễn phí', 'Quà tặng đặc biệt'],
    color: '#a855f7',
    icon: '💎',
  },
];

export const TIER_NAMES: readonly TierName[] = MEMBERSHIP_TIERS.map((tier) => tier.tier);

const LOWEST = MEMBERSHIP_TIERS[0] as MembershipTier;

/** The highest tier whose threshold the spending reaches; below 0 (or not a number) the lowest. */
export function getMemberTier(spending: number): MembershipTier {
  let reached = LOWEST;
  for (const tier of MEMBERSHIP_TIERS) if (spending >= tier.minSpending) reached = tier;
  return reached;
}
