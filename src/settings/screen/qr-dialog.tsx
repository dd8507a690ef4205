import { useEffect, useState } from 'react';
import { StringCatalogue as S } from '../../core/strings';
import type { Table } from '../../core/types';
import { Button } from '../../ui/button';
import { copyText } from '../../ui/clipboard';
import { ModalDialog } from '../../ui/modal-dialog';
import { isDeviceOnlyAddress, orderLink, type PageAddress } from '../settings-rules';

const QR_SIZE = 250;

/** Drawn on this device: the link never leaves the restaurant's network. Loaded on first use. */
export function useQrImage(text: string): string | null {
  const [image, setImage] = useState<{ text: string; url: string } | null>(null);
  useEffect(() => {
    let cancelled = false;
    import('qrcode')
      .then((qr) => qr.toDataURL(text, { width: QR_SIZE, margin: 2, errorCorrectionLevel: 'M' }))
      .then((url) => {
        if (!cancelled) setImage({ text, url });
      })
      .catch((error: unknown) => console.error('Error drawing the QR code:', error));
    return () => {
      cancelled = true;
    };
  }, [text]);
  return image?.text === text ? image.url : null;
}

export interface QrDialogProps {
  table: Table;
  page: PageAddress;
  notify: (message: string, type: 'success' | 'error') => void;
  onClose: () => void;
}

export function QrDialog({ table, page, notify, onClose }: QrDialogProps) {
  const link = orderLink(page, table);
  const image = useQrImage(link);

  const copy = async () => {
    try {
      await copyText(link);
      notify(S.urlCopied, 'success');
    } catch (error) {
      console.error('Error copying the order link:', error);
      notify('Lỗi khi sao chép URL.', 'error');
    }
  };

  return (
    <ModalDialog isOpen size="sm" title={`${S.qrCodeForTable} ${table.name}`} onClose={onClose}>
      <div className="settings-qr">
        {image ? (
          <img src={image} width={QR_SIZE} height={QR_SIZE} alt={`${S.qrCodeForTable} ${table.name}`} />
        ) : (
          <div className="settings-qr-placeholder" role="status">
            Đang tạo mã QR...
          </div>
        )}
        <p>{S.qrCodeInstructions.replace('%s', table.name)}</p>
        <p className="settings-qr-link">{link}</p>
        {isDeviceOnlyAddress(page.hostname) ? (
          <p className="settings-qr-hint" role="note">
            Trang này đang mở bằng địa chỉ {page.hostname}, chỉ máy này vào được: điện thoại của khách không
            mở được mã QR. Hãy mở trang cài đặt bằng địa chỉ mạng của máy chủ (ví dụ http://192.168.1.10:4000)
            rồi tạo lại mã.
          </p>
        ) : null}
        <Button variant="primary" onClick={() => void copy()}>
          {S.copyUrl}
        </Button>
      </div>
    </ModalDialog>
  );
}
