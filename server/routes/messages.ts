import { Refusal } from '../../src/core/refusals.js';

export { stockNegative, tableOccupied, tableReserved } from '../../src/core/refusals.js';

/** Refusals of the data routes, shown to users as they are. */
export const DataMessage = {
  BadRequest: 'Dữ liệu gửi lên không hợp lệ.',
  TooLarge: 'Dữ liệu gửi lên quá lớn.',
  JsonRequired: 'Yêu cầu phải gửi dữ liệu JSON.',
  NotFound: 'Không tìm thấy dữ liệu yêu cầu.',
  RecordNotFound: 'Không tìm thấy bản ghi.',
  Forbidden: 'Bạn không có quyền thực hiện thao tác này.',
  Stale: 'Dữ liệu đã được thay đổi ở thiết bị khác. Vui lòng thử lại.',
  DuplicateId: 'Bản ghi với mã này đã tồn tại.',
  TooOld: 'Phiên bản dữ liệu quá cũ. Vui lòng tải lại toàn bộ.',
  ServerError: 'Lỗi máy chủ.',
  TableNotFound: Refusal.TableNotFound,
  TableNotAvailable: Refusal.TableNotAvailable,
  TableVersionRequired:
    'Thanh toán phải kèm phiên bản hiện tại của bàn. Vui lòng tải lại dữ liệu rồi thử lại.',
  InvoiceOnlyByCheckout: 'Hóa đơn chỉ được tạo khi thanh toán bàn.',
  PaymentTimeOutOfRange: 'Hóa đơn nhập lại chỉ được ghi thời gian thanh toán trong 90 ngày qua.',
  QrKeyInvalid: 'Mã QR của bàn không hợp lệ. Vui lòng quét lại mã QR tại bàn.',
  MenuItemUnknown: 'Món không có trong thực đơn.',
  OrderTooLong: 'Đơn hàng của bàn đã quá dài. Vui lòng gọi nhân viên.',
  GuestOrdersTooFast: 'Bạn đã gửi quá nhiều đơn. Vui lòng đợi một phút rồi thử lại.',
  GuestOrderTooLong: 'Mỗi lần chỉ gọi được tối đa 50 dòng món. Vui lòng gửi phần còn lại ở đơn sau.',
  GuestUnitsLimit: 'Bàn đã gọi nhiều món qua điện thoại. Vui lòng gọi nhân viên để gọi thêm món.',
  StockEntryMissing: Refusal.StockEntryMissing,
  StockTooLarge: 'Số lượng tồn kho vượt quá giới hạn cho phép.',
  InvoiceFixed: 'Khi điều chỉnh hóa đơn chỉ được thay đổi các món và giảm giá.',
  CorrectionEntry: 'Mỗi lần điều chỉnh hóa đơn phải ghi thêm đúng một mục lịch sử kèm lý do.',
  PromotionDates: Refusal.PromotionDates,
  InvoiceTotals: 'Tổng tiền của hóa đơn không khớp với các món và giảm giá. Vui lòng tính lại hóa đơn.',
} as const;

export const wholeQuantity = (name: string): string => `Số lượng của món ${name} phải là số nguyên.`;

export const marketPriceItem = (name: string): string => `${name}: thời giá — vui lòng gọi nhân viên.`;

export const guestSoldOut = (name: string): string => `Món ${name} vừa hết, vui lòng chọn món khác.`;
