import { useEffect, useState } from 'react';
import { fetchServerInfo, httpsPageUrl } from '../sync/server-info';

function pageIsSecure(): boolean {
  return typeof window === 'undefined' || window.isSecureContext !== false;
}

/**
 * On plain HTTP the browser switches off what the staff app needs; say so and link to the same page
 * over HTTPS, without moving the page anywhere (guests and the installed app stay on HTTP).
 */
export function InsecurePageNotice() {
  const [httpsOn, setHttpsOn] = useState(false);
  const insecure = !pageIsSecure();
  useEffect(() => {
    if (!insecure) return undefined;
    let live = true;
    void fetchServerInfo().then((info) => {
      if (live) setHttpsOn(!!info?.https);
    });
    return () => {
      live = false;
    };
  }, [insecure]);
  if (!insecure || !httpsOn) return null;
  const secureUrl = httpsPageUrl(window.location);
  return (
    <div className="insecure-notice" role="note" aria-label="Kết nối không bảo mật">
      <p>
        Trang đang mở qua HTTP không bảo mật: trình duyệt tắt micro (điều khiển giọng nói), in Bluetooth và
        làm việc khi mất kết nối, và mật khẩu đi qua Wi-Fi không được mã hóa.
      </p>
      <p>
        <a href={secureUrl}>Mở trang này qua HTTPS</a>
        {' · '}
        <a href="/ca">Cài chứng chỉ máy chủ cho thiết bị này</a>
      </p>
    </div>
  );
}
