// A paid invoice with Vietnamese names, a note, a long name and the transfer QR, as tests and the
// bench print it.
import { ServiceType, type BrandConfig, type Invoice, type OrderItem } from '../../core/types';
import type { BankTransferQrSettings } from '../../core/vietqr';
import type { BrandSources } from '../layouts/brand-choice';

export const FIXTURE_PAID_AT = Date.UTC(2025, 0, 5, 2, 3, 7);

export const FIXTURE_ACCOUNT: BankTransferQrSettings = {
  enabled: true,
  bankBin: '970436',
  accountNumber: '0071000123456',
  accountHolder: 'TAVIO JSC',
};

const BRAND: BrandConfig = {
  brandName: 'TAVIO BẾN THÀNH',
  slogan: 'Cà phê & Ẩm thực',
  phone: '0283 822 1234',
  address: '12 Lê Lợi, Quận 1',
  bankInfo: '',
  thankYouMessage: 'Cảm ơn quý khách. Hẹn gặp lại!',
};

export const fixtureBrands = (): BrandSources => ({
  passed: BRAND,
  deviceOverrides: {},
  defaults: { tavio: BRAND, lumaro: BRAND },
});

const NAMES = ['Bạc xỉu', 'Phở bò tái nạm gầu', 'Gà nướng mật ong', 'Trà vải', 'Cơm tấm sườn bì chả'];

/** `count` lines; the second has a note and the third a name long enough to wrap on 58 mm. */
export function fixtureInvoice(count = 3): Invoice {
  const items: OrderItem[] = Array.from({ length: count }, (_, i) => ({
    instanceId: `l${i}`,
    id: `m${i}`,
    name: i === 2 ? 'Lẩu hải sản chua cay đặc biệt cho bốn người' : NAMES[i % NAMES.length]!,
    category: '',
    description: '',
    price: 30000 + i * 5000,
    quantity: (i % 3) + 1,
    ...(i === 1 ? { notes: 'Ít đá, không đường' } : {}),
  }));
  const total = items.reduce((sum, item) => sum + item.price * item.quantity, 0);
  return {
    id: 'inv-fixture',
    code: 'HD-0105-A1',
    tableId: 't3',
    tableName: 'Bàn 3',
    items,
    originalTotal: total,
    discount: 0,
    karaokeTotal: 0,
    vat8Amount: 0,
    vat10Amount: 0,
    vatAmount: 0,
    vatRate: 0,
    finalTotal: total,
    paymentTime: FIXTURE_PAID_AT,
    paymentMethod: 'cash',
    customerName: null,
    serviceType: ServiceType.DineIn,
    staffName: null,
    cashTendered: total + 20000,
    appliedPromotions: [],
  } as Invoice;
}
