import { describe, expect, it } from 'vitest';
import { getMemberTier, MEMBERSHIP_TIERS } from './tiers';

describe('getMemberTier', () => {
  it.each([
    [-1, 'Đồng'],
    [0, 'Đồng'],
    [1_999_999, 'Đồng'],
    [2_000_000, 'Bạc'],
    [9_999_999, 'Bạc'],
    [10_000_000, 'Vàng'],
    [50_000_000, 'Kim Cương'],
    [900_000_000, 'Kim Cương'],
  ])('%i đồng reaches %s', (spending, tier) => {
    expect(getMemberTier(spending).tier).toBe(tier);
  });

  it('chains each tier to the next one’s threshold', () => {
    const next = MEMBERSHIP_TIERS.map((tier) => tier.nextTierSpending);
    expect(next).toEqual([...MEMBERSHIP_TIERS.slice(1).map((tier) => tier.minSpending), null]);
  });
});
