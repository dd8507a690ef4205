// Every interface text read by key. "%s" marks where a value goes; fill it with fillText.
import { Refusal } from './refusals';

export const StringCatalogue = {
  // Application and navigation
  APP_NAME: 'Lumaro & Tavio',
  THANK_YOU_MESSAGE: 'Cảm ơn quý khách. Hẹn gặp lại!',
  dashboard: 'Tổng quan',
  tables: 'Quản lý bàn',
  menuManagement: 'Quản lý thực đơn',
  invoices: 'Hóa đơn',
  inventory: 'Kho hàng',
  kitchenScreen: 'Màn hình bếp',
  promotions: 'Khuyến mãi',
  reports: 'Báo cáo',
  settings: 'Cài đặt',

  // Shared buttons and headings (several screens)
  cancel: 'Hủy',
  confirm: 'Xác nhận',
  close: 'Đóng',
  edit: 'Sửa',
  delete: 'Xóa',
  saveChanges: 'Lưu thay đổi',
  actions: 'Hành động',

  // Table operations
  bookingFailedTableUnavailable: 'Bàn không có sẵn để đặt trước.',
  tableNotAvailableForOrder: Refusal.TableNotAvailable,
  orderPlacedSuccessfully: 'Đã gửi đơn hàng thành công!',

  // Tables overview and table cards
  searchTablePlaceholder: 'Tìm bàn...',
  vacant: 'Trống',
  serving: 'Đang phục vụ',
  reserved: 'Đặt trước',
  needsCleaning: 'Chờ dọn',
  noTablesFound: 'Không tìm thấy bàn nào khớp với tìm kiếm của bạn.',
  startTime: 'Giờ bắt đầu',
  sessionDuration: 'Thời gian phục vụ',
  startServing: 'Bắt đầu',
  cancelReservation: 'Hủy đặt',
  markAsCleaned: 'Đã dọn',
  confirmCancelReservation: 'Bạn có chắc chắn muốn hủy đặt bàn này không?',

  // Table detail and its dialogs
  totalAmount: 'Tổng cộng',
  sessionInfo: 'Thông tin phiên',
  reservationInfo: 'Thông tin đặt bàn',
  customerName: 'Tên khách hàng',
  phoneNumber: 'Số điện thoại',
  reservationTime: 'Thời gian đặt',
  notes: 'Ghi chú',
  reserveThisTable: 'Đặt bàn này',
  startReservedSession: 'Bắt đầu (Đã đặt)',
  addItem: 'Thêm món',
  endAndBill: 'Thanh toán',
  transferTable: 'Chuyển bàn',
  order: 'Đơn hàng',
  bill: 'Hóa đơn',
  noItemsInOrder: 'Chưa có món nào trong đơn.',
  selectItem: 'Chọn món',
  quantity: 'Số lượng',
  customerPaymentInstructions: 'Hướng dẫn thanh toán cho khách',
  confirmEndSessionAndAttributeSpendingTitle: 'Xác nhận thanh toán',
  transferFromTo: 'Chuyển từ bàn',
  selectDestinationTable: 'Chọn bàn đích',
  noVacantTables: 'Không có bàn trống nào để chuyển.',
  confirmTransfer: 'Xác nhận chuyển',
  mergeFromTo: 'Gộp từ bàn',
  selectTargetTable: 'Chọn bàn để gộp vào',
  noOtherOccupiedTables: 'Không có bàn nào khác đang có khách để gộp.',
  confirmMerge: 'Xác nhận gộp',
  bookingTimeInPast: 'Thời gian đặt phải ở trong tương lai.',

  // Customer self-order page
  tableNotFound: Refusal.TableNotFound,
  customerOrderTitle: 'Thực đơn tại bàn',
  confirmClearCart: 'Bạn có chắc muốn xóa tất cả món trong giỏ hàng?',
  menu: 'Thực đơn',
  addItemToCart: 'Thêm',
  yourOrder: 'Đơn hàng của bạn',
  cartIsEmpty: 'Giỏ hàng của bạn đang trống.',
  removeItemFromCart: 'Xóa món',
  total: 'Tổng',
  placeOrder: 'Gửi đơn hàng',

  // Menu management
  menuItemName: 'Tên món',
  menuItemCategory: 'Loại món',
  menuItemPrice: 'Giá',
  addMenuItem: 'Thêm món mới',
  editMenuItem: 'Sửa món',

  // Inventory
  inventoryManagement: 'Quản lý kho',
  itemName: 'Tên mặt hàng',
  stock: 'Tồn kho',
  expiryDate: 'Hạn sử dụng',
  predictedStockOutDateColumn: 'Dự báo hết hàng',
  notApplicableShortLabel: 'N/A',
  outOfStockLabel: 'Hết hàng',
  daysRemainingLabel: 'Còn ~%s ngày',
  expired: 'Đã hết hạn',
  expiringSoon: 'Sắp hết hạn',
  predictedStockOutSoonAlert: 'Dự báo sắp hết hàng',
  lowStockWarning: 'Tồn kho thấp',
  restock: 'Nhập kho',
  stockAdjustment: 'Xuất/điều chỉnh',
  quantityToChange: 'Số lượng',
  setExpiryDateOnRestock: 'Hạn sử dụng mới (nếu có)',

  // Promotions
  promotionSavedSuccessfully: 'Đã lưu khuyến mãi.',
  errorSavingPromotion: 'Lỗi khi lưu khuyến mãi.',
  promotionDeletedSuccessfully: 'Đã xóa khuyến mãi.',
  errorDeletingPromotion: 'Lỗi khi xóa khuyến mãi.',
  managePromotions: 'Quản lý Khuyến mãi',
  createPromotion: 'Tạo khuyến mãi mới',
  confirmDeletePromotion: 'Bạn có chắc muốn xóa khuyến mãi "%s"?',
  noPromotions: 'Chưa có chương trình khuyến mãi nào.',
  promotionName: 'Tên khuyến mãi',
  active: 'Kích hoạt',
  inactive: 'Vô hiệu hóa',
  deactivate: 'Hủy kích hoạt',
  activate: 'Kích hoạt',
  editPromotion: 'Sửa khuyến mãi',
  promotionDescription: 'Mô tả',
  promotionType: 'Loại khuyến mãi',
  promotionValue: 'Giá trị',
  promotionStartDate: 'Ngày bắt đầu',
  promotionEndDate: 'Ngày kết thúc',
  promotionIsActive: 'Đang hoạt động',
  promotionTypeDiscountPercentBill: 'Giảm % trên hóa đơn',
  promotionTypeDiscountAmountBill: 'Giảm tiền trên hóa đơn',
  promotionTypeDiscountPercentHourly: 'Giảm % tiền giờ',
  promotionTypeDiscountAmountHourly: 'Giảm tiền giờ',
  promotionTypeDiscountPercentItem: 'Giảm % món',
  promotionTypeDiscountAmountItem: 'Giảm tiền món',
  promotionTypeFreeItem: 'Tặng món',
  promotionTypeEventSpecial: 'Sự kiện đặc biệt',
  promotionTypeOther: 'Khác',

  // Invoices
  invoiceManagement: 'Quản lý hóa đơn',
  invoiceCode: 'Mã hóa đơn',
  paymentTime: 'Thời gian TT',
  searchInvoicePlaceholder: 'Tìm mã, tên bàn...',
  noInvoicesFound: 'Không tìm thấy hóa đơn nào.',
  invoiceDetail: 'Chi tiết hóa đơn',
  items: 'Mặt hàng',
  subTotal: 'Tạm tính',
  discount: 'Giảm giá',
  finalTotal: 'Thành tiền',

  // Reports
  reportsTitle: 'Báo cáo & Thống kê',

  // Club membership
  bookingFailedGeneral: 'Đặt bàn thất bại',
  memberTierUpgraded: 'Thành viên %s đã được thăng hạng lên %s!',
  memberSpendingUpdated: 'Đã cập nhật chi tiêu cho %s.',
  errorUpdatingMemberSpending: 'Lỗi khi cập nhật chi tiêu thành viên.',
  memberAccountCreatedSuccessfully: 'Đã tạo tài khoản đăng nhập cho %s.',
  memberAddedSuccessfully: 'Đã thêm thành viên %s.',
  errorAddingMember: 'Lỗi khi thêm thành viên.',
  memberUpdatedSuccessfully: 'Đã cập nhật thông tin thành viên %s.',
  errorUpdatingMember: 'Lỗi khi cập nhật thành viên.',
  memberDeletedSuccessfully: 'Đã xóa thành viên %s.',
  deleteMemberAuthAccountWarning: 'Lưu ý: Tài khoản đăng nhập của %s vẫn tồn tại trong hệ thống xác thực.',
  errorDeletingMember: 'Lỗi khi xóa thành viên.',

  // Settings
  goldenHourSettingsSaved: 'Đã lưu cài đặt Giờ Vàng.',
  errorSavingGoldenHourSettings: 'Lỗi khi lưu cài đặt Giờ Vàng.',
  onlinePaymentInfoSaved: 'Đã lưu thông tin thanh toán.',
  errorSavingOnlinePaymentInfo: 'Lỗi khi lưu thông tin thanh toán.',
  appSettings: 'Cài đặt hệ thống',
  goldenHourMarketingTitle: 'Marketing Giờ Vàng',
  enableGoldenHour: 'Kích hoạt tính năng Giờ Vàng',
  minVacantTablesForTrigger: 'Số bàn trống tối thiểu để kích hoạt',
  minVacantDurationMinutes: 'Thời gian trống tối thiểu của bàn (phút)',
  goldenHourCooldownMinutes: 'Thời gian chờ giữa các lần kích hoạt (phút)',
  triggerDuringPeakOnly: 'Chỉ kích hoạt trong giờ cao điểm',
  saveGoldenHourSettings: 'Lưu cài đặt Giờ Vàng',
  onlinePaymentInfoSettingsTitle: 'Thông tin thanh toán Online',
  onlinePaymentInfoInstructions: 'Nội dung hiển thị trên hóa đơn in và trang order của khách',
  onlinePaymentInfoDescription: 'Ví dụ: STK: 0123456789 - Ngân hàng XYZ - Tên chủ TK',
  saveOnlinePaymentInfo: 'Lưu thông tin',
  tableManagement: 'Quản lý bàn',
  dining: 'Bàn ăn',
  qrCodeForTable: 'Mã QR cho bàn',
  qrCodeInstructions: 'Quét mã này để mở thực đơn và tự gọi món tại bàn %s.',
  copyUrl: 'Sao chép URL',
  urlCopied: 'Đã sao chép URL.',

  // Chat assistant
  aiChatWelcome: 'Chào bạn! Tôi có thể giúp gì cho việc quản lý quán?',
  aiChatError: 'Đã có lỗi xảy ra. Vui lòng thử lại sau.',
  aiChatFabLabel: 'Trò chuyện với Trợ lý AI',
  aiChatHeader: 'Trợ lý AI',
  aiChatInputPlaceholder: 'Hỏi tôi điều gì đó...',
  aiChatSend: 'Gửi',
} as const satisfies Record<string, string>;

export type StringKey = keyof typeof StringCatalogue;

export function t(key: StringKey): string {
  return StringCatalogue[key];
}

/** Replaces each "%s" in turn with the next value; markers without a value stay as they are. */
export function fillText(text: string, ...values: Array<string | number>): string {
  let next = 0;
  return text.replace(/%s/g, (marker) => (next < values.length ? String(values[next++]) : marker));
}

/** The label of a promotion type, or the raw value when the catalogue has none for it. */
export function promotionTypeLabel(value: string | null | undefined): string {
  if (value == null) return '';
  const key = `promotionType${value.replace(/\s+/g, '')}`;
  return Object.hasOwn(StringCatalogue, key) ? StringCatalogue[key as StringKey] : value;
}

/** Texts of a table's QR key: a new key stops every code printed before it. */
export const QrKeyText = {
  renew: 'Tạo mã QR mới',
  confirmRenew:
    'Tạo mã QR mới cho bàn "%s"? Mã QR đã in của bàn này sẽ không còn gọi món được; hãy in và dán mã mới.',
  renewed: 'Đã tạo mã QR mới cho bàn %s. Mã QR cũ không còn dùng được.',
} as const;
