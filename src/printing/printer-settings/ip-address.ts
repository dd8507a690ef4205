export const INVALID_IP_MESSAGE = 'Địa chỉ IP không hợp lệ. Vui lòng nhập dạng 192.168.1.200.';

/** Four decimal parts 0–255 joined by dots, no leading zeros (they read as octal on some stacks). */
export function isDottedIpv4(text: string): boolean {
  const parts = text.split('.');
  return parts.length === 4 && parts.every((part) => /^(0|[1-9]\d{0,2})$/.test(part) && Number(part) <= 255);
}
