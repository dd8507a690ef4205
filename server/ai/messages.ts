import { modelUnavailableText } from '../../src/core/assistants/api.js';

/** What the assistants' routes and live socket answer, shown to staff as they are. */
export const AiMessage = {
  NotConfigured: 'API Key chưa được cấu hình cho tính năng AI.',
  ServiceFailed: 'Không kết nối được dịch vụ AI. Vui lòng thử lại sau.',
  TooManyRequests: 'Bạn đã gửi quá nhiều yêu cầu tới trợ lý AI. Vui lòng thử lại sau một phút.',
  ItemNameRequired: 'Tên món không được để trống.',
  MessageRequired: 'Tin nhắn không được để trống.',
  MessageTooLong: 'Tin nhắn quá dài (tối đa 2.000 ký tự).',
  ConversationTooLong: 'Cuộc trò chuyện quá dài (tối đa 50 lượt). Vui lòng bắt đầu cuộc trò chuyện mới.',
  LiveConnectFailed: 'Không kết nối được trợ lý giọng nói. Vui lòng thử lại.',
  LiveLost: 'Mất kết nối với trợ lý giọng nói.',
  LiveIdle: 'Đã ngắt trợ lý giọng nói vì không nghe thấy âm thanh trong 3 phút.',
  LiveBadMessage: 'Dữ liệu gửi lên không hợp lệ.',
  LiveSessionEnded: 'Phiên đăng nhập đã kết thúc. Vui lòng đăng nhập lại.',
  LiveServerClosing: 'Máy chủ đang tắt. Vui lòng thử lại sau.',
} as const;
export type AiMessage = (typeof AiMessage)[keyof typeof AiMessage];

/** How the service ended a live conversation, in words for staff; its own reason stays as it is. */
export function liveCloseNotice(code: number, reason: string, liveModel: string): string {
  if (code === 1008 && /not found|not supported/i.test(reason)) return modelUnavailableText(liveModel);
  const detail = reason ? `mã ${code}: ${reason}` : `mã ${code}`;
  switch (code) {
    case 1007:
      return `Dịch vụ AI không nhận dữ liệu của trợ lý giọng nói (${detail}).`;
    case 1008:
      return `Dịch vụ AI từ chối phiên trò chuyện (${detail}).`;
    case 1011:
      return `Dịch vụ AI gặp lỗi nội bộ và đã ngắt trợ lý giọng nói (${detail}).`;
    default:
      return `Dịch vụ AI đã ngắt trợ lý giọng nói (${detail}).`;
  }
}
