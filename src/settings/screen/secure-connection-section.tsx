import { useEffect, useState } from 'react';
import { deviceAddresses, fetchServerInfo, type ServerInfo } from '../../sync/server-info';
import { useQrImage } from './qr-dialog';

const QR_SIZE = 200;

function CaQr({ url }: { url: string }) {
  const image = useQrImage(url);
  return image ? (
    <img src={image} width={QR_SIZE} height={QR_SIZE} alt="Mã QR trang cài chứng chỉ" />
  ) : (
    <div className="settings-qr-placeholder" role="status">
      Đang tạo mã QR...
    </div>
  );
}

/** How a new tablet gets the secure address: scan the certificate page, install once, open HTTPS. */
export function SecureConnectionSection() {
  const [info, setInfo] = useState<ServerInfo | null | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void fetchServerInfo().then((answer) => {
      if (live) setInfo(answer);
    });
    return () => {
      live = false;
    };
  }, []);

  let body;
  if (info === undefined) body = <p role="status">Đang đọc thông tin máy chủ...</p>;
  else if (!info) body = <p>Không đọc được thông tin HTTPS của máy chủ.</p>;
  else if (!info.https) body = <p>Máy chủ đang tắt HTTPS (POS_TLS=off): thiết bị chỉ mở được qua HTTP.</p>;
  else {
    const { httpsUrl, caUrl } = deviceAddresses(window.location, info);
    body = (
      <>
        <p>
          Địa chỉ HTTPS của máy chủ: <a href={httpsUrl}>{httpsUrl}</a>
        </p>
        {info.ownCertificate ? (
          <p>Máy chủ dùng chứng chỉ riêng của nhà hàng: thiết bị không cần cài thêm gì.</p>
        ) : (
          <div className="settings-secure-setup">
            <CaQr url={caUrl} />
            <div>
              <p>
                Thiết bị mới: quét mã này (hoặc mở <a href={caUrl}>{caUrl}</a>), cài chứng chỉ theo hướng dẫn
                một lần, rồi mở địa chỉ HTTPS ở trên.
              </p>
              {info.fingerprint ? (
                <p className="settings-fingerprint">
                  Dấu vân tay SHA-256: <code>{info.fingerprint}</code>
                </p>
              ) : null}
            </div>
          </div>
        )}
      </>
    );
  }
  return (
    <section className="card settings-section" aria-labelledby="secure-heading">
      <h2 id="secure-heading">Kết nối an toàn (HTTPS)</h2>
      {body}
    </section>
  );
}
