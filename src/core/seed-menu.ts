/*
 * Builds the seed menu from a compact table: categories hold short rows, and each row is expanded
 * once, at module load, into a full menu item. The category supplies the id prefix, the category
 * name and the service type; the row supplies the name, price and any description or units. An
 * item's id comes from its row's place in the category, so the order of the rows is data, not just
 * layout. The seed inventory is mapped from the finished list and takes its ids and names from it.
 */
import { ServiceType, type MenuItem } from './types';

// [name, price, description, units]; price 0 is set when ordering (seasonal or market price).
type Row = readonly [name: string, price: number, description?: string, units?: readonly string[]];

/**
 * What the rows of one category share. Every row takes the same service type, so a category sold
 * both at the tables and online needs two entries here.
 */
interface CategoryRows {
  /**
   * Numbering restarts at 1 in each category, so two categories of the same service type with one
   * prefix would produce equal ids. The seed test accepts lowercase a-z only; a prefix ending in a
   * digit could also run into the number, as "a1" with row 1 and "a" with row 11 both give "a11".
   */
  prefix: string;
  category: string;
  serviceType: ServiceType;
  /**
   * Row order fixes the ids: add new rows at the end. A row inserted or removed higher up
   * renumbers all that follow it, and the same id then means another dish.
   */
  rows: readonly Row[];
}

/**
 * The seed test pins the number of items, categories, descriptions and unit items, so an edit here
 * usually needs its figures changed too. A row with units but no description passes undefined in
 * third place, because the fields are read by position. A row priced 0 must list at least one
 * unit.
 */
const CATEGORIES: readonly CategoryRows[] = [
  {
    prefix: 'cf',
    category: 'Cà phê',
    serviceType: ServiceType.DineIn,
    rows: [
      ['Cà phê đen đá', 25000, 'Cà phê phin rang mộc, đậm vị'],
      ['Cà phê sữa đá', 29000, 'Phin truyền thống với sữa đặc'],
      ['Bạc xỉu', 32000],
      ['Cà phê muối', 35000, 'Kem muối béo mặn phủ trên cà phê đen'],
      ['Cà phê trứng', 39000],
      ['Cà phê cốt dừa', 39000],
      ['Espresso', 30000],
      ['Americano', 35000],
      ['Cappuccino', 45000],
      ['Latte', 45000],
      ['Caramel Macchiato', 49000],
      ['Mocha', 49000],
      ['Cold Brew cam sả', 45000, 'Ủ lạnh 16 giờ, thêm cam vàng và sả'],
      ['Cà phê sữa tươi', 35000],
    ],
  },
  {
    prefix: 'tra',
    category: 'Trà',
    serviceType: ServiceType.DineIn,
    rows: [
      ['Trà đào cam sả', 39000, 'Trà đen, đào miếng, cam và sả tươi'],
      ['Trà vải', 39000],
      ['Trà chanh', 20000],
      ['Trà tắc', 20000],
      ['Trà sen vàng', 42000],
      ['Trà ô long sữa', 39000],
      ['Trà xanh matcha sữa', 45000],
      ['Trà gừng mật ong', 35000],
      ['Trà hoa cúc', 35000],
      ['Trà lài', 25000],
      ['Trà atiso', 30000],
      ['Hồng trà sữa trân châu', 39000, 'Trân châu đường đen nấu mỗi sáng'],
    ],
  },
  {
    prefix: 'ne',
    category: 'Nước ép',
    serviceType: ServiceType.DineIn,
    rows: [
      ['Nước ép cam', 35000],
      ['Nước ép dưa hấu', 32000],
      ['Nước ép thơm', 32000],
      ['Nước ép cà rốt', 32000],
      ['Nước ép táo', 39000],
      ['Nước ép ổi', 32000],
      ['Nước ép cần tây', 39000, 'Cần tây, táo xanh và chanh'],
      ['Nước ép chanh dây', 30000],
      ['Nước ép bưởi', 35000],
      ['Nước ép mix ba loại', 45000],
    ],
  },
  {
    prefix: 'st',
    category: 'Sinh tố',
    serviceType: ServiceType.DineIn,
    rows: [
      ['Sinh tố bơ', 45000, 'Bơ sáp Đắk Lắk xay cùng sữa đặc'],
      ['Sinh tố xoài', 39000],
      ['Sinh tố dâu', 42000],
      ['Sinh tố mãng cầu', 42000],
      ['Sinh tố sapoche', 39000],
      ['Sinh tố chuối', 35000],
      ['Sinh tố dừa', 39000],
      ['Sinh tố việt quất', 49000],
      ['Sinh tố mít', 39000],
      ['Sinh tố cà chua', 35000],
    ],
  },
  {
    prefix: 'dx',
    category: 'Đá xay',
    serviceType: ServiceType.DineIn,
    rows: [
      ['Cookie đá xay', 49000],
      ['Matcha đá xay', 49000],
      ['Chocolate đá xay', 49000],
      ['Cà phê đá xay', 45000],
      ['Caramel đá xay', 49000],
      ['Dâu đá xay', 49000],
      ['Chanh tuyết', 35000, 'Chanh xay cùng đá tuyết, chua ngọt mát lạnh'],
      ['Việt quất đá xay', 52000],
    ],
  },
  {
    prefix: 'br',
    category: 'Bia & Rượu',
    serviceType: ServiceType.DineIn,
    rows: [
      ['Bia Tiger', 25000],
      ['Bia Heineken', 30000],
      ['Bia Sài Gòn Special', 22000],
      ['Bia 333', 20000],
      ['Bia Larue', 20000],
      ['Bia Budweiser', 35000],
      ['Bia Corona', 45000],
      ['Bia thủ công IPA', 65000, 'Bia thủ công nấu tại Sài Gòn, hương cam quýt'],
      ['Rượu vang đỏ (ly)', 95000],
      ['Rượu vang trắng (ly)', 95000],
      ['Rượu vang Chile (chai)', 550000],
      ['Soju các vị', 79000],
    ],
  },
  {
    prefix: 'nn',
    category: 'Nước ngọt',
    serviceType: ServiceType.DineIn,
    rows: [
      ['Coca-Cola', 20000],
      ['Pepsi', 20000],
      ['7Up', 20000],
      ['Sprite', 20000],
      ['Nước suối', 15000],
      ['Red Bull', 25000],
      ['Nước dừa tươi', 35000],
      ['Soda chanh', 29000],
    ],
  },
  {
    prefix: 'av',
    category: 'Đồ ăn vặt',
    serviceType: ServiceType.DineIn,
    rows: [
      ['Khoai tây chiên', 39000],
      ['Khoai lang kén', 39000],
      ['Hạt hướng dương', 20000],
      ['Đậu phộng rang', 20000],
      ['Khô gà lá chanh', 45000],
      ['Khô mực nướng', 89000],
      ['Cá viên chiên', 39000],
      ['Xúc xích nướng', 35000],
      ['Bánh tráng trộn', 30000, 'Bánh tráng Tây Ninh, xoài, trứng cút, khô bò'],
      ['Gỏi cuốn tôm thịt', 45000],
      ['Phô mai que', 45000],
      ['Trái cây theo mùa', 0, 'Tùy loại trái cây trong ngày, giá theo thời điểm', ['dĩa', 'phần']],
    ],
  },
  {
    prefix: 'mc',
    category: 'Món chính',
    serviceType: ServiceType.DineIn,
    rows: [
      ['Cơm chiên dương châu', 65000],
      ['Cơm chiên hải sản', 79000],
      ['Cơm tấm sườn bì chả', 59000],
      ['Cơm gà xối mỡ', 65000],
      ['Mì xào bò', 69000],
      ['Mì Ý sốt bò bằm', 79000],
      ['Phở bò tái', 59000],
      ['Bún bò Huế', 59000],
      ['Bò lúc lắc', 119000, 'Thăn bò Úc xào bơ tỏi, ăn kèm khoai tây'],
      ['Gà nướng muối ớt', 149000],
      ['Sườn nướng mật ong', 129000],
      ['Bánh mì chảo', 55000],
      ['Cá kho tộ', 89000, 'Cá basa kho tiêu trong nồi đất, dùng với cơm'],
      ['Rau muống xào tỏi', 45000],
    ],
  },
  {
    prefix: 'lau',
    category: 'Lẩu',
    serviceType: ServiceType.DineIn,
    rows: [
      ['Lẩu thái hải sản', 299000, 'Nước lẩu chua cay, tôm, mực, nghêu; cho 3-4 người'],
      ['Lẩu gà lá é', 259000, 'Gà ta thả vườn, lá é Phú Yên, măng chua'],
      ['Lẩu bò nhúng giấm', 289000],
      ['Lẩu cá kèo', 249000],
      ['Lẩu nấm chay', 199000],
      ['Lẩu riêu cua bắp bò', 279000],
      ['Lẩu dê', 329000],
      ['Lẩu mắm', 299000],
    ],
  },
  {
    prefix: 'hs',
    category: 'Hải sản',
    serviceType: ServiceType.DineIn,
    rows: [
      ['Tôm hùm', 0, 'Giá theo thời giá, chế biến theo yêu cầu', ['kg', 'con']],
      ['Cua thịt Cà Mau', 0, undefined, ['kg', 'con']],
      ['Ghẹ xanh', 0, undefined, ['kg']],
      ['Cá mú', 0, undefined, ['kg', 'con']],
      ['Mực chiên nước mắm', 139000],
      ['Nghêu hấp sả', 79000],
      ['Tôm sú nướng muối ớt', 159000],
      ['Sò điệp nướng mỡ hành', 99000],
    ],
  },
  {
    prefix: 'ts',
    category: 'Trà sữa',
    serviceType: ServiceType.Online,
    rows: [
      ['Trà sữa truyền thống', 35000, 'Giao tận nơi, đá để riêng'],
      ['Trà sữa khoai môn', 39000],
    ],
  },
  {
    prefix: 'bm',
    category: 'Bánh mì',
    serviceType: ServiceType.Online,
    rows: [['Bánh mì thịt nướng', 30000]],
  },
];

/**
 * Flattens the categories into one list, keeping their order and the order of rows within each.
 * Row 13 of `cf` becomes "cf13", and row 2 of `ts`, an online category, becomes "ts2_online".
 */
function buildSeedMenu(): MenuItem[] {
  // `flatMap` joins the per-category arrays; a plain `map` would return a list of lists.
  return CATEGORIES.flatMap(({ prefix, category, serviceType, rows }) =>
    rows.map(([name, price, description, units], index): MenuItem => {
      // Keeps online ids apart from dine-in ones even if both services used the same prefix.
      const suffix = serviceType === ServiceType.Online ? '_online' : '';
      // A row without a description gets an empty string, so the field is set on every item and
      // can be compared with '' directly.
      const item: MenuItem = {
        id: `${prefix}${index + 1}${suffix}`,
        name,
        price,
        category,
        description: description ?? '',
        serviceType,
      };
      // The key is left off for items without units instead of being set to undefined. The units
      // are copied, so changing an item's list leaves the table above as it was.
      if (units) item.availableUnits = [...units];
      return item;
    }),
  );
}

/**
 * Built once on import and shared by all importers. `readonly` binds the type only: the array and
 * its items are not frozen, so a caller that wants to change an item should copy it first.
 */
export const SEED_MENU: readonly MenuItem[] = buildSeedMenu();
