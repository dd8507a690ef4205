// Small record builders for the table service's tests.
import {
  PromotionType,
  TableStatus,
  TableType,
  type MenuItem,
  type OrderItem,
  type Promotion,
  type Table,
} from '../core/types';
import type { StoredRecord } from '../sync/types';

export function aTable(fields: Partial<StoredRecord<Table>> = {}): StoredRecord<Table> {
  return {
    id: 't1',
    name: 'Bàn 1',
    type: TableType.Dining,
    status: TableStatus.Vacant,
    currentOrder: [],
    ...fields,
  };
}

export function aLine(fields: Partial<OrderItem> = {}): OrderItem {
  return {
    id: 'cf1',
    instanceId: 'line-1',
    name: 'Cà phê sữa',
    category: 'Cà phê',
    description: '',
    price: 10000,
    quantity: 1,
    notes: '',
    isPrinted: false,
    printedQuantity: 0,
    vatRate: 8,
    ...fields,
  };
}

export function aMenuItem(fields: Partial<MenuItem> = {}): MenuItem {
  return { id: 'cf1', name: 'Cà phê sữa', price: 25000, category: 'Cà phê', description: '', ...fields };
}

export function aPromotion(fields: Partial<Promotion> = {}): Promotion {
  return {
    id: 'p1',
    name: 'Khuyến mãi',
    description: '',
    type: PromotionType.DiscountPercentBill,
    value: 10,
    startDate: new Date(2025, 0, 1).getTime(),
    endDate: new Date(2025, 11, 31, 23, 59, 59, 999).getTime(),
    isActive: true,
    applicableItemIds: [],
    createdAt: 0,
    updatedAt: 0,
    ...fields,
  };
}
