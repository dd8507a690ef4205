import { describe, expect, it } from 'vitest';
import { ServiceType, type MenuItem } from '../../core/types';
import {
  addToCart,
  CART_TOO_LONG,
  cartTotal,
  LINE_TOO_LARGE,
  menuSections,
  offeredMenu,
  setQuantity,
  type GuestCartLine,
} from './cart';

const item = (id: string, fields: Partial<MenuItem> = {}): MenuItem => ({
  id,
  name: `Món ${id}`,
  price: 10000,
  category: 'Trà',
  description: '',
  ...fields,
});
const line = (id: string, quantity: number, fields: Partial<MenuItem> = {}): GuestCartLine => ({
  ...item(id, fields),
  quantity,
  instanceId: `i-${id}`,
});
const newId = () => 'new';

describe('the cart', () => {
  it.each<[string, () => ReturnType<typeof addToCart>, Array<[string, number]>, string | undefined]>([
    [
      '"Thêm" on an empty cart adds a line of 1',
      () => addToCart([], item('a'), newId),
      [['a', 1]],
      undefined,
    ],
    [
      '"Thêm" twice gives one line of 2',
      () => addToCart([line('a', 1)], item('a'), newId),
      [['a', 2]],
      undefined,
    ],
    ['plus adds one', () => setQuantity([line('a', 2)], 'a', 3), [['a', 3]], undefined],
    [
      'minus on a line of 1 removes it',
      () => setQuantity([line('a', 1), line('b', 1)], 'a', 0),
      [['b', 1]],
      undefined,
    ],
    [
      '99 is the most one line may hold',
      () => setQuantity([line('a', 99)], 'a', 100),
      [['a', 99]],
      LINE_TOO_LARGE,
    ],
    [
      'a 51st line is refused, while one more of a line already there is not',
      () =>
        addToCart(
          Array.from({ length: 50 }, (_, i) => line(`x${i}`, 1)),
          item('new'),
          newId,
        ),
      Array.from({ length: 50 }, (_, i): [string, number] => [`x${i}`, 1]),
      CART_TOO_LONG,
    ],
  ])('%s', (_case, change, expected, refusal) => {
    const result = change();
    expect(result.cart.map((l) => [l.id, l.quantity])).toEqual(expected);
    expect(result.refusal).toBe(refusal);
  });

  it('a new line keeps the whole menu item and gets its own instance id', () => {
    const { cart } = addToCart([], item('a', { price: 90000, availableUnits: ['kg'] }), newId);
    expect(cart[0]).toMatchObject({ id: 'a', price: 90000, availableUnits: ['kg'], instanceId: 'new' });
  });

  it('never takes an item priced when ordered', () => {
    const result = addToCart([], item('a', { price: 0, availableUnits: ['kg'] }), newId);
    expect(result).toEqual({ cart: [], refusal: 'Thời giá — vui lòng gọi nhân viên' });
  });

  it('totals price times quantity; a day-price item counts 0', () => {
    expect(cartTotal([line('a', 2, { price: 25000 }), line('b', 3, { price: 0 })])).toBe(50000);
  });
});

describe('the menu offered', () => {
  const menu = [
    item('1', { category: 'Trà', name: 'Trà sen', serviceType: ServiceType.DineIn }),
    item('2', { category: 'Cà phê', name: 'Cà phê sữa', serviceType: ServiceType.DineIn }),
    item('3', { category: 'Bánh', name: 'Bánh mì' }),
    item('4', { category: 'Bánh', name: 'Trà sữa', serviceType: ServiceType.Online }),
  ];

  it('a table shows its own service: items without one are online', () => {
    expect(offeredMenu(menu, ServiceType.DineIn).map((i) => i.id)).toEqual(['1', '2']);
    expect(offeredMenu(menu, ServiceType.Online).map((i) => i.id)).toEqual(['3', '4']);
  });

  it.each([
    [
      '',
      'all',
      [
        ['Bánh', ['3', '4']],
        ['Cà phê', ['2']],
        ['Trà', ['1']],
      ],
    ],
    ['', 'Trà', [['Trà', ['1']]]],
    ['  TRÀ ', 'Cà phê', [['Kết quả cho "TRÀ"', ['1', '4']]]],
    ['phở', 'all', []],
  ])('search %j in %s', (search, category, expected) => {
    const sections = menuSections(menu, search, category);
    expect(sections.map((s) => [s.title, s.items.map((i) => i.id)])).toEqual(expected);
  });
});
