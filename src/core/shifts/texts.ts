/** The shift's texts, the same on the server's refusals and on the screens. */
export const ShiftText = {
  Open: 'Mở ca',
  OpeningCash: 'Tiền đầu ca',
  CashMoves: 'Thu/Chi tiền mặt',
  CashIn: 'Thu',
  CashOut: 'Chi',
  Close: 'Kết ca',
  CountedCash: 'Tiền mặt đếm được',
  Difference: 'Chênh lệch',
  RequireOpenShift: 'Bắt buộc mở ca trước khi thu tiền',
  OpenShiftFirst: 'Vui lòng mở ca trước khi thu tiền.',
  AlreadyOpen: 'Tài khoản này đang có một ca chưa kết thúc. Vui lòng kết ca trước khi mở ca mới.',
  AlreadyClosed: 'Ca này đã kết thúc.',
  NotYours: 'Bạn chỉ được thao tác trên ca của chính mình.',
  NotFound: 'Không tìm thấy ca làm việc.',
  TooManyMoves: 'Ca đã ghi quá nhiều lần thu/chi tiền mặt.',
  NotesMismatch: 'Số tiền đếm được không khớp với số tờ tiền đã đếm.',
  ReportsSection: 'Ca làm việc',
} as const;

/** "Ca: 08:05": the top bar's mark of an open shift. */
export const shiftMark = (time: string): string => `Ca: ${time}`;
