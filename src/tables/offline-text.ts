/**
 * Vietnamese texts for table operations that cannot go through: some explain why a kept operation
 * was refused on replay, while the checkout, split payment and merge records use theirs as
 * `awayText`, and `online` shows `pending` while kept operations of the table still wait.
 */
export const OfflineText = {
  tableGone: 'Bàn không còn trên máy chủ.',
  tableClosed: 'Bàn đã được thanh toán hoặc đóng trên thiết bị khác.',
  notApplicable: 'Thao tác không còn phù hợp với bàn lúc này.',
  checkout:
    'Không thể thanh toán khi chưa kết nối được máy chủ: tiền chỉ được ghi nhận trên máy chủ. Vui lòng thử lại khi có kết nối.',
  splitPayment:
    'Không thể thanh toán tách khi chưa kết nối được máy chủ: tiền chỉ được ghi nhận trên máy chủ. Vui lòng thử lại khi có kết nối.',
  merge: 'Không thể gộp bàn khi chưa kết nối được máy chủ. Vui lòng thử lại khi có kết nối.',
  pending: 'Bàn còn thao tác chưa đồng bộ. Vui lòng chờ đồng bộ xong rồi thử lại.',
  otherSitting:
    'Bàn đã được thanh toán và mở lại cho khách khác; các món ghi khi mất kết nối không được thêm.',
  openedMeanwhile:
    'Bàn đã được mở, thanh toán và dọn trên thiết bị khác trong lúc mất kết nối; lần mở bàn này không được ghi.',
} as const;
