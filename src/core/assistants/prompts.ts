/** The restaurant name the assistants introduce themselves with. */
export const ASSISTANT_RESTAURANT_NAME = 'Lumaro & Tavio';

/** Pages the voice assistant can open, by their spoken (lower-case) name, in the order it lists them. */
export const VOICE_PAGE_ROUTES: readonly (readonly [pageName: string, route: string])[] = [
  ['tổng quan', '/'],
  ['bàn', '/tables'],
  ['kho', '/inventory'],
  ['khuyến mãi', '/promotions'],
  ['thành viên', '/members'],
  ['báo cáo', '/reports'],
  ['cài đặt', '/settings'],
];

const QUOTE = '"';
const quoted = (text: string): string => `${QUOTE}${text}${QUOTE}`;

export function categorySuggestionPrompt(itemName: string): string {
  return (
    'Với tên món ăn/thức uống của nhà hàng là ' +
    quoted(itemName.trim()) +
    ", hãy gợi ý một danh mục phù hợp bằng tiếng Việt (ví dụ: 'Đồ uống', 'Món ăn vặt', 'Món chính', 'Tráng miệng'). Chỉ trả về TÊN danh mục DUY NHẤT, không kèm theo bất kỳ giải thích, dấu ngoặc kép hay văn bản nào khác. Ví dụ, nếu tên món là " +
    quoted('Coca Cola') +
    ', chỉ trả về ' +
    quoted('Nước ngọt') +
    '.'
  );
}

export const CHAT_SYSTEM_INSTRUCTION =
  `Bạn là một trợ lý AI thân thiện và am hiểu về nhà hàng ${ASSISTANT_RESTAURANT_NAME}. ` +
  'Hãy trả lời các câu hỏi của nhân viên hoặc khách hàng liên quan đến đặt bàn, giá cả, dịch vụ, thực đơn, ' +
  'các chương trình khuyến mãi, hoặc các vấn đề vận hành chung. ' +
  'Hãy luôn chuyên nghiệp, lịch sự và cung cấp thông tin chính xác bằng tiếng Việt. ' +
  'Nếu bạn không biết câu trả lời, hãy nói rằng bạn sẽ tìm hiểu thêm.';

/** Table and item names as the client's store lists them: by name, Vietnamese collation. */
export function namesInStoreOrder(records: readonly object[]): string[] {
  const collator = new Intl.Collator('vi');
  return records
    .map((record) => String((record as { name?: unknown }).name ?? ''))
    .sort((a, b) => collator.compare(a, b));
}

export function voiceSystemInstruction(tableNames: readonly string[], itemNames: readonly string[]): string {
  const pages = VOICE_PAGE_ROUTES.map(([name]) => name).join(', ');
  return (
    `Bạn là trợ lý giọng nói cho ứng dụng quản lý nhà hàng ${ASSISTANT_RESTAURANT_NAME}. ` +
    'Hãy nhận lệnh bằng tiếng Việt và gọi hàm tương ứng. ' +
    `Các bàn có sẵn: ${tableNames.join(', ')}. ` +
    `Các món có sẵn: ${itemNames.join(', ')}. ` +
    `Các trang có sẵn: ${pages}. ` +
    'Hãy cố gắng khớp tên món và tên bàn một cách linh hoạt.'
  );
}
