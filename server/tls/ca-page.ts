// The page a new device opens (over plain HTTP, before it trusts anything) to install the authority.

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export interface CaPageFacts {
  /** `https://<the host this page was opened by>/`, or null when HTTPS is off. */
  httpsUrl: string | null;
  fingerprint: string | null;
  /** The restaurant's own certificate: devices trust it already, nothing to install. */
  ownCertificate: boolean;
}

const STEPS: [string, string[]][] = [
  [
    'Android',
    [
      'Nhấn "Tải chứng chỉ" ở trên; tệp ca.crt được lưu vào máy.',
      'Mở Cài đặt → Bảo mật (hoặc Bảo mật và quyền riêng tư) → Cài đặt khác → Mã hóa và thông tin xác thực → Cài đặt chứng chỉ → Chứng chỉ CA.',
      'Nhấn "Vẫn cài đặt", chọn tệp ca.crt vừa tải.',
    ],
  ],
  [
    'iPad / iPhone',
    [
      'Mở trang này bằng Safari, nhấn "Tải chứng chỉ" rồi chọn "Cho phép".',
      'Mở Cài đặt → "Đã tải về hồ sơ" → Cài đặt (nhập mật mã thiết bị nếu được hỏi).',
      'Mở Cài đặt → Cài đặt chung → Giới thiệu → Cài đặt tin cậy chứng nhận, bật công tắc của "Tavio & Lumaro POS".',
    ],
  ],
  [
    'Windows',
    [
      'Nhấn "Tải chứng chỉ", mở tệp ca.crt vừa tải, chọn "Cài đặt chứng chỉ…".',
      'Chọn "Máy cục bộ" (Local Machine) → "Đặt tất cả chứng chỉ vào kho sau" → "Tổ chức chứng nhận gốc đáng tin cậy" (Trusted Root Certification Authorities) → Hoàn tất.',
      'Đóng hẳn trình duyệt rồi mở lại.',
    ],
  ],
  [
    'macOS',
    [
      'Nhấn "Tải chứng chỉ", nhấn đúp tệp ca.crt; Truy cập Chuỗi khóa (Keychain Access) mở ra, chọn chuỗi khóa "Hệ thống".',
      'Nhấn đúp chứng chỉ "Tavio & Lumaro POS" → Tin cậy → "Khi sử dụng chứng chỉ này": Luôn tin cậy, rồi đóng cửa sổ và nhập mật khẩu máy.',
    ],
  ],
  [
    'Firefox (mọi hệ điều hành)',
    [
      'Cài đặt → Quyền riêng tư & Bảo mật → Chứng chỉ → Xem chứng chỉ → Nhà cung cấp → Nhập… → chọn ca.crt, đánh dấu "Tin cậy CA này để nhận diện trang web".',
    ],
  ],
];

export function caPageHtml(facts: CaPageFacts): string {
  const link = facts.httpsUrl
    ? `<p><a class="button" href="${escapeHtml(facts.httpsUrl)}">Mở ứng dụng qua HTTPS</a> <code>${escapeHtml(facts.httpsUrl)}</code></p>`
    : '';
  const fingerprint = facts.fingerprint
    ? `<h2>Dấu vân tay SHA-256</h2><p>Trước khi tin cậy, so dãy này với dấu vân tay SHA-256 mà thiết bị hiển thị trong thông tin chứng chỉ:</p><p><code class="fp">${escapeHtml(facts.fingerprint)}</code></p>`
    : '';
  let body: string;
  if (!facts.httpsUrl) {
    body = '<p>Máy chủ đang tắt HTTPS (POS_TLS=off): không có chứng chỉ để cài.</p>';
  } else if (facts.ownCertificate) {
    body = `<p>Máy chủ dùng chứng chỉ riêng của nhà hàng, thiết bị đã tin cậy sẵn: không cần cài thêm gì.</p>${link}${fingerprint}`;
  } else {
    const steps = STEPS.map(
      ([system, items]) =>
        `<section><h2>${escapeHtml(system)}</h2><ol>${items.map((item) => `<li>${escapeHtml(item)}</li>`).join('')}</ol></section>`,
    ).join('');
    body = `<p>Cài chứng chỉ của máy chủ một lần trên mỗi thiết bị của nhân viên. Sau đó trình duyệt mở ứng dụng qua HTTPS an toàn, và micro, in Bluetooth, làm việc khi mất kết nối đều dùng được.</p>
<p><a class="button" href="/ca.crt" download="ca.crt">Tải chứng chỉ</a></p>
${fingerprint}${steps}<h2>Sau khi cài</h2>${link}`;
  }
  return `<!doctype html>
<html lang="vi">
<head>
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>Cài chứng chỉ máy chủ</title>
<link rel="icon" type="image/png" href="/icons/icon-192.png" />
<style>
body{margin:0;font-family:system-ui,-apple-system,'Segoe UI',Roboto,'Noto Sans',Arial,sans-serif;background:#f1f5f9;color:#1e293b;line-height:1.5}
main{max-width:720px;margin:0 auto;padding:20px}
h1{font-size:1.4rem}h2{font-size:1.1rem;margin-top:1.5em}
.button{display:inline-block;padding:10px 18px;border-radius:10px;background:#0f766e;color:#fff;text-decoration:none;font-weight:600}
code{background:#e2e8f0;padding:2px 6px;border-radius:6px;word-break:break-all}
.fp{font-size:.95rem}
section{background:#fff;border:1px solid #e2e8f0;border-radius:12px;padding:4px 16px;margin:12px 0}
</style>
</head>
<body><main>
<h1>Cài chứng chỉ máy chủ</h1>
${body}
</main></body>
</html>
`;
}
