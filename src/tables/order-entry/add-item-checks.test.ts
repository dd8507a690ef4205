import { describe, expect, it } from 'vitest';
import { ServiceType, type MenuItem } from '../../core/types';
import { aMenuItem } from '../../testing/records';
import {
  ALL_CATEGORIES,
  INITIAL_ADD_ITEM_FORM,
  checkAddItem,
  menuCategories,
  offeredItems,
  selectItem,
  type AddItemForm,
} from './add-item-checks';

const coffee = aMenuItem({
  id: 'cf',
  name: 'Cà phê sữa',
  price: 25000,
  category: 'Cà phê',
  serviceType: ServiceType.DineIn,
});
const fish = aMenuItem({
  id: 'fish',
  name: 'Cá chép',
  price: 0,
  category: 'Hải sản',
  serviceType: ServiceType.DineIn,
});
const crab = aMenuItem({
  id: 'crab',
  name: 'Cua',
  price: 300000,
  category: 'Hải sản',
  serviceType: ServiceType.DineIn,
  availableUnits: ['kg', 'con'],
});
const onlineTea = aMenuItem({ id: 'tea', name: 'Trà sữa', price: 30000, category: 'Trà' });
const menu: MenuItem[] = [coffee, fish, crab, onlineTea];

const ids = (items: MenuItem[]) => items.map((i) => i.id);

describe('items offered', () => {
  it.each<[string, string | undefined, string, string, string[]]>([
    ['dine-in table, all categories', undefined, '', ALL_CATEGORIES, ['cf', 'fish', 'crab']],
    ['an item without service type is online only', ServiceType.Online, '', ALL_CATEGORIES, ['tea']],
    ['category filter', undefined, '', 'Hải sản', ['fish', 'crab']],
    ['search overrides the category', undefined, ' CÀ ', 'Hải sản', ['cf']],
    ['category of the other brand offers nothing', undefined, '', 'Trà', []],
  ])('%s', (_name, serviceType, search, category, expected) => {
    const table = { serviceType: serviceType as ServiceType | undefined };
    expect(ids(offeredItems(menu, table, search, category))).toEqual(expected);
  });

  it('lists the categories of both brands', () => {
    expect(menuCategories(menu)).toEqual(['Cà phê', 'Hải sản', 'Trà']);
  });
});

describe('selecting', () => {
  it.each<[MenuItem, Partial<AddItemForm>]>([
    [coffee, { unitPrice: '25000', unit: '' }],
    [fish, { unitPrice: '', unit: '' }],
    [crab, { unitPrice: '300000', unit: 'kg' }],
  ])('%j', (item, expected) => {
    const form = selectItem({ ...INITIAL_ADD_ITEM_FORM, quantity: '4' }, item);
    expect(form).toMatchObject({ selectedId: item.id, quantity: '1', ...expected });
  });
});

describe('add checks', () => {
  const form = (item: MenuItem, fields: Partial<AddItemForm>) => ({
    ...selectItem(INITIAL_ADD_ITEM_FORM, item),
    ...fields,
  });

  it.each<[string, MenuItem, Partial<AddItemForm>, string]>([
    ['empty quantity', coffee, { quantity: '' }, 'Vui lòng nhập số lượng hợp lệ.'],
    ['zero quantity, checked before the price', fish, { quantity: '0' }, 'Vui lòng nhập số lượng hợp lệ.'],
    ["day's price not typed", fish, {}, 'Vui lòng nhập đơn giá hợp lệ cho món này.'],
    ['negative price', fish, { unitPrice: '-1' }, 'Vui lòng nhập đơn giá hợp lệ cho món này.'],
    ['no unit chosen', crab, { unit: '' }, 'Vui lòng chọn đơn vị tính cho món này.'],
  ])('refuses %s', (_name, item, fields, message) => {
    expect(checkAddItem(form(item, fields), item)).toEqual({ ok: false, message });
  });

  it.each<[string, MenuItem, Partial<AddItemForm>, object]>([
    ["0 as the day's price", fish, { unitPrice: '0', quantity: '0.5' }, { price: 0, quantity: 0.5 }],
    [
      'ordinary item keeps the menu price',
      coffee,
      { unitPrice: '1', notes: 'ít đá' },
      { price: 25000, notes: 'ít đá', unit: '' },
    ],
    [
      'weighed item with its unit',
      crab,
      { quantity: '1.2', unitPrice: '280000', unit: 'con' },
      { price: 280000, quantity: 1.2, unit: 'con' },
    ],
  ])('accepts %s', (_name, item, fields, call) => {
    expect(checkAddItem(form(item, fields), item)).toEqual({
      ok: true,
      call: expect.objectContaining({ menuItemId: item.id, ...call }),
    });
  });
});
