import { describe, expect, it } from 'vitest';
import { ServiceType, UserRole } from '../../core/types';
import { aMenuItem } from '../../testing/records';
import { ALL_CATEGORIES, categoryChips, menuFormError, visibleMenuItems } from './menu-rules';

const MENU = [
  aMenuItem({ id: 'a', name: 'Cà phê sữa đá', category: 'Cà phê' }),
  aMenuItem({ id: 'b', name: 'Bánh mì', category: 'Món ăn vặt', serviceType: ServiceType.Online }),
  aMenuItem({ id: 'c', name: 'Lẩu thái', category: 'Món chính', serviceType: ServiceType.DineIn }),
  aMenuItem({ id: 'd', name: 'Ăn vặt thập cẩm', category: 'Món ăn vặt' }),
];

const names = (search: string, serviceType: ServiceType = ServiceType.Online, category = ALL_CATEGORIES) =>
  visibleMenuItems(MENU, { serviceType, search, category }).map((item) => item.name);

describe('the menu list', () => {
  it('counts an item without a service type as online, among the online chips', () => {
    expect(categoryChips(MENU, ServiceType.Online)).toEqual([ALL_CATEGORIES, 'Cà phê', 'Món ăn vặt']);
    expect(categoryChips(MENU, ServiceType.DineIn)).toEqual([ALL_CATEGORIES, 'Món chính']);
  });

  it.each([
    ['capitals with tone marks find the lower-case name', 'CÀ PHÊ', ['Cà phê sữa đá']],
    ['a text without tone marks does not find a name with them', 'ca phe', []],
    ['the category is searched too, listed by name', 'ăn vặt', ['Ăn vặt thập cẩm', 'Bánh mì']],
    ['a blank search lists the whole tab', '   ', ['Ăn vặt thập cẩm', 'Bánh mì', 'Cà phê sữa đá']],
    ['another tab’s item is not found', 'lẩu', []],
  ])('%s', (_case, search, expected) => {
    expect(names(search)).toEqual(expected);
  });

  it('filters by the exact category', () => {
    expect(names('', ServiceType.Online, 'Món ăn vặt')).toEqual(['Ăn vặt thập cẩm', 'Bánh mì']);
  });
});

describe('the menu form', () => {
  const ok = { name: ' Trà đào ', category: 'Đồ uống', price: '35000' };
  it.each([
    ['a staff member', UserRole.Staff, ok, 'Không có quyền thực hiện.'],
    ['a name of spaces', UserRole.Admin, { ...ok, name: '  ' }, 'Tên món và loại món không được để trống.'],
    [
      'an empty category',
      UserRole.Admin,
      { ...ok, category: '' },
      'Tên món và loại món không được để trống.',
    ],
    ['an empty price', UserRole.Admin, { ...ok, price: '' }, 'Giá phải là số không âm.'],
    ['a negative price', UserRole.Admin, { ...ok, price: '-1' }, 'Giá phải là số không âm.'],
    ['a price that is no number', UserRole.Admin, { ...ok, price: 'abc' }, 'Giá phải là số không âm.'],
    [
      'a price above a thousand million',
      UserRole.Admin,
      { ...ok, price: '1000000001' },
      'Giá không được vượt quá 1.000.000.000 VND.',
    ],
    [
      'a name over 200 characters',
      UserRole.Admin,
      { ...ok, name: 'x'.repeat(201) },
      'Tên món và loại món không được dài quá 200 ký tự.',
    ],
    ['price 0, the market price', UserRole.Admin, { ...ok, price: '0' }, null],
    ['a name with outer spaces', UserRole.Admin, ok, null],
  ])('%s', (_case, role, form, message) => {
    expect(menuFormError(role, form)).toBe(message);
  });
});
