import { describe, expect, it } from 'vitest';
import { ServiceType, TableStatus, TableType, type ReservationDetails } from '../../core/types';
import type { Decision } from '../../core/decisions';
import { NOW, aLine, aTable } from '../../testing/records';
import { decideCancelReservation, decideReserveTable } from './reservation';
import { decideMarkTableAsCleaned, decideStartReservedSession, decideStartTableSession } from './session';
import { decideAddTable, decideDeleteTable, decideUpdateTable } from './tables-admin';

const booking: ReservationDetails = {
  customerName: 'Chị Lan',
  phoneNumber: '0901',
  reservationTime: NOW + 3_600_000,
};
const vacant = aTable({ rev: 4, status: TableStatus.Vacant, becameVacantAt: NOW - 1000 });
const occupied = aTable({
  rev: 4,
  status: TableStatus.Occupied,
  startTime: NOW - 1000,
  currentOrder: [aLine()],
});
const reserved = aTable({ rev: 4, status: TableStatus.Reserved, reservationDetails: booking });
const dirty = aTable({ rev: 4, status: TableStatus.NeedsCleaning, endTime: NOW - 1000, totalBill: 15000 });

const success = (message: string) => ({ message, type: 'success' });
const error = (message: string) => ({ message, type: 'error' });

const cleaned = {
  status: TableStatus.Vacant,
  startTime: null,
  endTime: null,
  becameVacantAt: NOW,
  currentOrder: [],
  totalBill: 0,
  billDetails: null,
  reservationDetails: null,
  karaokeSession: null,
};

interface Case {
  name: string;
  decision: Decision;
  notice: { message: string; type: string } | null;
  writes?: unknown[];
}

const cases: Case[] = [
  {
    name: 'opening a vacant table',
    decision: decideStartTableSession(vacant, NOW),
    notice: success('Đã mở bàn Bàn 1.'),
    writes: [
      {
        method: 'PUT',
        path: '/tables/t1',
        ifMatch: 4,
        body: {
          status: TableStatus.Occupied,
          startTime: NOW,
          becameVacantAt: null,
          currentOrder: [],
          totalBill: 0,
          billDetails: null,
          reservationDetails: null,
          karaokeSession: null,
        },
      },
    ],
  },
  {
    name: 'opening a table that is not vacant',
    decision: decideStartTableSession(reserved, NOW),
    notice: error('Không thể bắt đầu. Bàn không trống.'),
  },
  {
    name: 'opening a table that is gone',
    decision: decideStartTableSession(undefined, NOW),
    notice: error('Không thể bắt đầu. Bàn không trống.'),
  },
  {
    name: 'serving a reservation keeps the booking',
    decision: decideStartReservedSession(reserved, NOW),
    notice: success('Bắt đầu phục vụ bàn Bàn 1.'),
    writes: [
      {
        method: 'PUT',
        path: '/tables/t1',
        ifMatch: 4,
        body: {
          status: TableStatus.Occupied,
          startTime: NOW,
          endTime: null,
          becameVacantAt: null,
          currentOrder: [],
          totalBill: 0,
          billDetails: null,
          karaokeSession: null,
        },
      },
    ],
  },
  {
    name: 'serving a table without a reservation',
    decision: decideStartReservedSession(vacant, NOW),
    notice: null,
  },
  {
    name: 'cleaning a paid table',
    decision: decideMarkTableAsCleaned(dirty, NOW),
    notice: success('Bàn 1 đã được dọn dẹp.'),
    writes: [{ method: 'PUT', path: '/tables/t1', ifMatch: 4, body: cleaned }],
  },
  {
    name: 'cleaning a table in service does nothing',
    decision: decideMarkTableAsCleaned(occupied, NOW),
    notice: null,
  },
  {
    name: 'booking a vacant table writes only status and booking',
    decision: decideReserveTable(vacant, booking),
    notice: success('Đã đặt bàn Bàn 1 cho Chị Lan.'),
    writes: [
      {
        method: 'PUT',
        path: '/tables/t1',
        ifMatch: 4,
        body: { status: TableStatus.Reserved, reservationDetails: booking },
      },
    ],
  },
  {
    name: 'booking a table in service',
    decision: decideReserveTable(occupied, booking),
    notice: error('Bàn không có sẵn để đặt trước.'),
  },
  {
    name: 'cancelling a booking',
    decision: decideCancelReservation(reserved, NOW),
    notice: success('Đã hủy đặt bàn Bàn 1.'),
    writes: [
      {
        method: 'PUT',
        path: '/tables/t1',
        ifMatch: 4,
        body: { status: TableStatus.Vacant, reservationDetails: null, becameVacantAt: NOW },
      },
    ],
  },
  { name: 'cancelling without a booking', decision: decideCancelReservation(vacant, NOW), notice: null },
  {
    name: 'deleting a table in service',
    decision: decideDeleteTable(occupied),
    notice: error('Không thể xóa bàn Bàn 1 đang có khách.'),
  },
  {
    name: 'deleting a reserved table',
    decision: decideDeleteTable(reserved),
    notice: error('Không thể xóa bàn Bàn 1 đang được đặt trước.'),
  },
  {
    name: 'adding a table trims its area',
    decision: decideAddTable({ name: 'Bàn 9', type: TableType.Dining, area: '  Sân vườn ' }, 'id-9', NOW),
    notice: success('Đã thêm bàn Bàn 9.'),
    writes: [
      {
        method: 'PUT',
        path: '/tables/id-9',
        body: {
          id: 'id-9',
          name: 'Bàn 9',
          type: TableType.Dining,
          serviceType: ServiceType.DineIn,
          area: 'Sân vườn',
          status: TableStatus.Vacant,
          currentOrder: [],
          becameVacantAt: NOW,
        },
      },
    ],
  },
  {
    name: 'renaming with a blank area gives the common area',
    decision: decideUpdateTable(vacant, 'Bàn VIP', '   '),
    notice: success('Đã cập nhật thông tin bàn.'),
    writes: [
      { method: 'PUT', path: '/tables/t1', ifMatch: 4, body: { name: 'Bàn VIP', area: 'Khu vực chung' } },
    ],
  },
  {
    name: 'renaming without an area leaves the area alone',
    decision: decideUpdateTable(vacant, 'Bàn VIP'),
    notice: success('Đã cập nhật thông tin bàn.'),
    writes: [{ method: 'PUT', path: '/tables/t1', ifMatch: 4, body: { name: 'Bàn VIP' } }],
  },
  {
    name: 'renaming a table that is gone writes nothing',
    decision: decideUpdateTable(undefined, 'X'),
    notice: null,
  },
];

describe('table life decisions', () => {
  it.each(cases)('$name', ({ decision, notice, writes }) => {
    expect(decision).toEqual(writes ? { kind: 'write', writes, notice } : { kind: 'refuse', notice });
  });

  it('sends no If-Match for a table whose rev is unknown', () => {
    const decision = decideStartTableSession(aTable({ status: TableStatus.Vacant }), NOW);
    expect(decision.kind === 'write' && decision.writes[0]).not.toHaveProperty('ifMatch');
  });
});
