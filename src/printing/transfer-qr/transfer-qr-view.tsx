import { useEffect, useMemo, useState } from 'react';
import { formatNumber } from '../../core/format';
import { bankTransferQrFor, findBankByBin, type BankTransferQrSettings } from '../../core/vietqr';
import { loadQrLibrary, qrLibraryIfLoaded, qrPath } from './qr-library';
import './transfer-qr-view.css';

/** The library, loaded on first use; null until it has arrived (or when it failed to). */
function useQrLibrary(wanted: boolean) {
  const [library, setLibrary] = useState(qrLibraryIfLoaded);
  useEffect(() => {
    if (!wanted || library) return;
    let cancelled = false;
    loadQrLibrary()
      .then((loaded) => {
        if (!cancelled) setLibrary(() => loaded);
      })
      .catch((error: unknown) => console.error('Error loading the QR library:', error));
    return () => {
      cancelled = true;
    };
  }, [wanted, library]);
  return library;
}

export interface TransferQrViewProps {
  settings: Partial<BankTransferQrSettings> | null | undefined;
  /** The bill's total in đồng. */
  amount: number;
  billCode: string;
  /** Side of the drawn code in CSS pixels. */
  size?: number;
  className?: string;
}

/**
 * The bank-transfer QR of a bill, drawn on this device, with the amount and the account under it.
 * Nothing at all while the switch is off, the account is incomplete or no QR can be made.
 */
export function TransferQrView({ settings, amount, billCode, size = 220, className }: TransferQrViewProps) {
  const qr = useMemo(() => bankTransferQrFor(settings, amount, billCode), [settings, amount, billCode]);
  const payload = qr?.ok ? qr.payload : null;
  const library = useQrLibrary(payload !== null);
  const drawn = useMemo(() => (library && payload ? qrPath(library, payload, 4) : null), [library, payload]);
  if (!qr?.ok || !settings) return null;

  const caption = `Quét mã để chuyển khoản ${formatNumber(qr.amount)}đ`;
  const bank = findBankByBin(settings.bankBin);
  return (
    <figure className={`transfer-qr ${className ?? ''}`} data-qr-payload={qr.payload}>
      {drawn ? (
        <svg
          role="img"
          aria-label="Mã QR chuyển khoản"
          width={size}
          height={size}
          viewBox={`0 0 ${drawn.size} ${drawn.size}`}
          shapeRendering="crispEdges"
        >
          <rect width={drawn.size} height={drawn.size} fill="#fff" />
          <path d={drawn.path} fill="#000" />
        </svg>
      ) : (
        <div className="transfer-qr-wait" role="status" style={{ width: size, height: size }}>
          Đang tạo mã QR...
        </div>
      )}
      <figcaption>
        <strong>{caption}</strong>
        {qr.rounded ? <span className="transfer-qr-note">Số tiền đã làm tròn đến đồng.</span> : null}
        <span>
          {bank?.shortName} - {settings.accountNumber}
          {settings.accountHolder ? ` - ${settings.accountHolder}` : ''}
        </span>
      </figcaption>
    </figure>
  );
}
