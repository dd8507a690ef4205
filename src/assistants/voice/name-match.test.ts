import { describe, expect, it } from 'vitest';
import { findBestNameMatch } from './name-match';

const tables = [{ name: 'Bàn 12' }, { name: 'Bàn 2' }, { name: 'Phòng VIP 2' }, { name: ' Bàn 3 ' }];

describe('findBestNameMatch', () => {
  it.each([
    ['bàn 2', 'Bàn 2'],
    ['2', 'Bàn 2'],
    ['BÀN 12', 'Bàn 12'],
    ['  bàn 3  ', ' Bàn 3 '],
    ['vip', 'Phòng VIP 2'],
    ['bàn', 'Bàn 2'],
  ])('"%s" finds %s', (spoken, expected) => {
    expect(findBestNameMatch(spoken, tables)?.name).toBe(expected);
  });

  it.each([['bàn 7'], [''], ['   '], [undefined]])('%j finds nothing', (spoken) => {
    expect(findBestNameMatch(spoken, tables)).toBeUndefined();
  });

  it('finds nothing in an empty list, and keeps the earlier record on equal scores', () => {
    expect(findBestNameMatch('bàn 2', [])).toBeUndefined();
    const twins = [
      { name: 'Bàn 1', id: 'a' },
      { name: 'Bàn 1', id: 'b' },
    ];
    expect(findBestNameMatch('bàn 1', twins)?.id).toBe('a');
  });
});
