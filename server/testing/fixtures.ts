import { ServiceType, TableStatus, TableType, PromotionType } from '../../src/core/types.js';

/** Small whole records as the client would send them. */
export const tableFixture = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  name: `Bàn ${id}`,
  type: TableType.Dining,
  serviceType: ServiceType.DineIn,
  area: 'Khu vực chung',
  status: TableStatus.Vacant,
  currentOrder: [],
  becameVacantAt: 1_700_000_000_000,
  ...fields,
});

export const menuFixture = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  name: `Món ${id}`,
  price: 30000,
  category: 'Cà phê',
  description: '',
  serviceType: ServiceType.DineIn,
  ...fields,
});

export const invoiceFixture = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  code: `HD20250107-${id.slice(0, 4).toUpperCase()}`,
  tableId: 't1',
  tableName: 'Bàn 1',
  items: [{ id: 'm1', instanceId: `${id}-l1`, name: 'Lẩu thái', price: 50000, quantity: 1, notes: '' }],
  originalTotal: 50000,
  discount: 0,
  karaokeTotal: 0,
  vat8Amount: 0,
  vat10Amount: 0,
  vatAmount: 0,
  vatRate: 0,
  finalTotal: 50000,
  paymentTime: 1_736_200_000_000,
  paymentMethod: 'cash',
  customerName: null,
  serviceType: ServiceType.DineIn,
  staffName: null,
  appliedPromotions: [],
  ...fields,
});

export const promotionFixture = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  name: `Khuyến mãi ${id}`,
  description: '',
  type: PromotionType.DiscountPercentBill,
  value: 10,
  startDate: 1_736_000_000_000,
  endDate: 1_737_000_000_000,
  isActive: true,
  applicableItemIds: [],
  createdAt: 1_736_000_000_000,
  updatedAt: 1_736_000_000_000,
  ...fields,
});

/** The history entry a manager's correction appends to an invoice that had none. */
export const CORRECTION_ENTRY = {
  timestamp: 1_736_300_000_000,
  action: 'updated',
  reason: 'Nhập sai số lượng',
};

export const memberFixture = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  membershipId: 'M0001',
  name: `Khách ${id}`,
  phone: '0900000000',
  joinDate: '2025-01-07T00:00:00.000Z',
  status: 'Kích hoạt',
  totalSpent: 0,
  tier: 'Đồng',
  lastActivityDate: 1_736_200_000_000,
  ...fields,
});
